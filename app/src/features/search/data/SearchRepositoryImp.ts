import type { Json } from '@/core/network/json';
import { mapOutcome, type Outcome } from '@/core/network/Outcome';
import { SearchRepository } from '../domain/SearchRepository';
import type { SearchRemote } from './SearchRemote';

export class SearchRepositoryImp extends SearchRepository {
  constructor(private readonly remote: SearchRemote) {
    super();
  }

  async search(
    searchKey: string,
    searchValue: string,
    diseasesTypesIds: string,
    currentPage: string,
  ): Promise<Outcome<Json>> {
    const outcome = await this.remote.search(searchKey, searchValue, diseasesTypesIds, currentPage);
    return mapOutcome(outcome, (payload) => payload);
  }

  async getSuggestions(searchKey: string, searchValue: string): Promise<Outcome<Json>> {
    return mapOutcome(await this.remote.getSuggestions(searchKey, searchValue), (payload) => payload);
  }

  async getDiseasesTypes(): Promise<Outcome<Json>> {
    return mapOutcome(await this.remote.getDiseasesTypes(), (payload) => payload);
  }
}
