import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { UseCase } from '@/core/usecase/UseCase';
import type { SearchRepository } from '../SearchRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The positions of a search: the search type's code, the keys, the ticked type ids, the page. */
export type SearchParams = [
  searchKey: string,
  searchValue: string,
  diseasesTypesIds: string,
  currentPage: string,
];

/** Searches the catalogue. */
export class SearchUseCase extends UseCase<Json, SearchParams> {
  constructor(private readonly repository: SearchRepository) {
    super();
  }

  call(params: SearchParams): Promise<Outcome<Json>> {
    const [searchKey, searchValue, diseasesTypesIds, currentPage] = params;
    diagnostics('Search Use Case');
    diagnostics('searchKey:', searchKey);
    diagnostics('searchValue:', searchValue);
    diagnostics('diseasesTypesIds:', diseasesTypesIds);
    diagnostics('currentPage:', currentPage);
    return this.repository.search(searchKey, searchValue, diseasesTypesIds, currentPage);
  }

  /** Completions of the key being typed, for the search type's code `searchKey`. */
  getSuggestions(searchKey: string, searchValue: string): Promise<Outcome<Json>> {
    return this.repository.getSuggestions(searchKey, searchValue);
  }

  /** The entry the search controller uses to load the disease types. */
  getDiseasesTypes(): Promise<Outcome<Json>> {
    diagnostics('Search Use Case');
    return this.repository.getDiseasesTypes();
  }
}
