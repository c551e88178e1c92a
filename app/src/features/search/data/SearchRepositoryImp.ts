import type { Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import { isUnreachable, offlineSearch } from '@/core/offline/offlineSources';
import { OFFLINE_ONLY_KEPT, SearchRepository } from '../domain/SearchRepository';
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
    if (outcome.ok || !isUnreachable(outcome.failure)) return outcome;
    // no service: the device answers when it holds the catalogue
    const offline = await offlineSearch(searchKey, searchValue, diseasesTypesIds, currentPage);
    return offline !== null ? success(offline) : failed(OFFLINE_ONLY_KEPT);
  }

  async getSuggestions(searchKey: string, searchValue: string): Promise<Outcome<Json>> {
    return this.remote.getSuggestions(searchKey, searchValue);
  }

  async getDiseasesTypes(): Promise<Outcome<Json>> {
    return this.remote.getDiseasesTypes();
  }
}
