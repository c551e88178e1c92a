import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { UseCase } from '@/core/usecase/UseCase';
import type { SearchRepository } from '../SearchRepository';

/** Searches the catalogue: params are searchKey, searchValue, diseasesTypesIds, currentPage. */
export class SearchUseCase extends UseCase<Json> {
  constructor(private readonly repository: SearchRepository) {
    super();
  }

  call(params: string[]): Promise<Outcome<Json>> {
    const [searchKey = '', searchValue = '', diseasesTypesIds = '', currentPage = '0'] = params;
    console.log('Search Use Case');
    console.log(`searchKey:${searchKey}`);
    console.log(`searchValue:${searchValue}`);
    console.log(`diseasesTypesIds:${diseasesTypesIds}`);
    console.log(`currentPage:${currentPage}`);
    return this.repository.search(searchKey, searchValue, diseasesTypesIds, currentPage);
  }

  /** Completions of the key being typed, for the search type's code `searchKey`. */
  getSuggestions(searchKey: string, searchValue: string): Promise<Outcome<Json>> {
    return this.repository.getSuggestions(searchKey, searchValue);
  }

  /** The entry the search controller uses to load the disease types. */
  getDiseasesTypes(): Promise<Outcome<Json>> {
    console.log('Search Use Case');
    return this.repository.getDiseasesTypes();
  }
}
