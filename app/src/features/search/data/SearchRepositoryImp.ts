import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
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
    return this.remote.search(searchKey, searchValue, diseasesTypesIds, currentPage);
  }

  async getSuggestions(searchKey: string, searchValue: string): Promise<Outcome<Json>> {
    return this.remote.getSuggestions(searchKey, searchValue);
  }

  async getDiseasesTypes(): Promise<Outcome<Json>> {
    return this.remote.getDiseasesTypes();
  }
}
