import { DioHelper } from '@/core/network/DioHelper';
import { field, type Json } from '@/core/network/json';
import { mapOutcome, type Outcome } from '@/core/network/Outcome';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The two read calls of the disease search. */
export class SearchRemote {
  /** A page of matching diseases; the payload is the reply's "data" (null when it has none). */
  async search(
    searchKey: string,
    searchValue: string,
    diseasesTypesIds: string,
    currentPage: string,
  ): Promise<Outcome<Json>> {
    diagnostics('search_type=', searchKey);
    diagnostics('search_values=', searchValue);
    diagnostics('diseases_types_ids=', diseasesTypesIds);
    diagnostics('page=', currentPage);
    diagnostics('/diseases');
    // all four, in this order, also when a value is empty
    const outcome = await DioHelper.get('/diseases', {
      search_type: searchKey,
      search_values: searchValue,
      diseases_types_ids: diseasesTypesIds,
      page: currentPage,
    });
    return mapOutcome(outcome, (body) => field(body, 'data') ?? null);
  }

  /** Completions of the key being typed; the payload is "data"."suggestions". */
  async getSuggestions(searchKey: string, searchValue: string): Promise<Outcome<Json>> {
    const outcome = await DioHelper.get('/diseases/suggestions', {
      search_type: searchKey,
      search_value: searchValue,
    });
    return mapOutcome(outcome, (body) => field(field(body, 'data'), 'suggestions') ?? null);
  }

  /** The disease types offered as filters; the payload is "data"."diseases_types". */
  async getDiseasesTypes(): Promise<Outcome<Json>> {
    const outcome = await DioHelper.get('/diseasesTypes');
    return mapOutcome(outcome, (body) => field(field(body, 'data'), 'diseases_types') ?? null);
  }
}
