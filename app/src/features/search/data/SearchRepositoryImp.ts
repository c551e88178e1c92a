/*
 * Asks the remote first and turns to the device's sources only when the failure means that the
 * service could not be reached. Successes and the service's own refusals go back unchanged. When
 * the device has no answer either, types and suggestions return the original failure, while a
 * search returns a notice of its own.
 */
import type { Json } from '@/core/network/json';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import {
  isUnreachable,
  offlineDiseasesTypes,
  offlineSearch,
  offlineSuggestions,
} from '@/core/offline/offlineSources';
import { OFFLINE_ONLY_KEPT, SearchRepository } from '../domain/SearchRepository';
import type { SearchRemote } from './SearchRemote';

/** The service's answer, or the device's when the service cannot be reached and the device holds one. */
async function orOffline(outcome: Outcome<Json>, ask: () => Promise<Json | null>): Promise<Outcome<Json>> {
  // A refusal such as a 401 has to reach the caller and not be hidden behind a kept answer.
  if (outcome.ok || !isUnreachable(outcome.failure)) return outcome;
  // `ask` is a function so that the device is not queried when the service has answered.
  const offline = await ask();
  // The test is against null, so an empty list from the device still counts as an answer.
  return offline !== null ? success(offline) : outcome;
}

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
    // `orOffline` does not fit here, because it would give back the connection failure instead of
    // the notice below.
    if (outcome.ok || !isUnreachable(outcome.failure)) return outcome;
    // no service: the device answers when it holds the catalogue
    const offline = await offlineSearch(searchKey, searchValue, diseasesTypesIds, currentPage);
    return offline !== null ? success(offline) : failed(OFFLINE_ONLY_KEPT);
  }

  async getSuggestions(searchKey: string, searchValue: string): Promise<Outcome<Json>> {
    return orOffline(await this.remote.getSuggestions(searchKey, searchValue), () =>
      offlineSuggestions(searchKey, searchValue),
    );
  }

  async getDiseasesTypes(): Promise<Outcome<Json>> {
    return orOffline(await this.remote.getDiseasesTypes(), offlineDiseasesTypes);
  }
}
