/*
 * Implements the domain's abstract repository over the HTTP call and returns the remote's outcome
 * unchanged, failures included, so the use case depends on the abstract class alone.
 */
import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { SearchDetailsRepository } from '../domain/SearchDetailsRepository';
import type { SearchDetailsRemote } from './SearchDetailsRemote';

export class SearchDetailsRepositoryImp extends SearchDetailsRepository {
  constructor(private readonly remote: SearchDetailsRemote) {
    super();
  }

  async searchDetails(diseasesId: string): Promise<Outcome<Json>> {
    return this.remote.searchDetails(diseasesId);
  }
}
