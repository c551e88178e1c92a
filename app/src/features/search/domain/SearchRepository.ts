import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';

/** The notice of a search made offline without the downloaded catalogue. */
export const OFFLINE_ONLY_KEPT = 'offlineOnlyKept';

/** The catalogue's search calls; payloads travel up as JSON and become models in the controller. */
export abstract class SearchRepository {
  abstract search(
    searchKey: string,
    searchValue: string,
    diseasesTypesIds: string,
    currentPage: string,
  ): Promise<Outcome<Json>>;

  abstract getDiseasesTypes(): Promise<Outcome<Json>>;

  abstract getSuggestions(searchKey: string, searchValue: string): Promise<Outcome<Json>>;
}
