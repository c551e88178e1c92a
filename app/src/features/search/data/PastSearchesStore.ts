import { preferencesStore, type KeyValueStore } from '@/core/storage/keyValueStore';
import type { Json } from '@/core/network/json';
import { PastSearchModel } from '../domain/models/PastSearchModel';

/** How many searches are kept for one account. */
export const PAST_SEARCHES_LIMIT = 20;

/** The past searches of each account, kept on this device only ("searches.<account id>"). */
export class PastSearchesStore {
  constructor(private readonly store: KeyValueStore = preferencesStore('searches')) {}

  async read(accountId: string): Promise<PastSearchModel[]> {
    let parsed: Json;
    try {
      parsed = JSON.parse((await this.store.get(accountId)) ?? '[]') as Json;
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    return parsed
      .map(PastSearchModel.fromJson)
      .filter((m): m is PastSearchModel => m !== null)
      .slice(0, PAST_SEARCHES_LIMIT);
  }

  async write(accountId: string, list: readonly PastSearchModel[]): Promise<void> {
    if (list.length === 0) await this.store.remove(accountId);
    else await this.store.set(accountId, JSON.stringify(list.map((m) => m.toJson())));
  }
}
