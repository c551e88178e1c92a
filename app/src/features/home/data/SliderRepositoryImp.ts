import { field, type Json } from '@/core/network/json';
import { success, type Outcome } from '@/core/network/Outcome';
import { isUnreachable } from '@/core/offline/offlineSources';
import { preferencesStore, type KeyValueStore } from '@/core/storage/keyValueStore';
import { SliderRepository } from '../domain/SliderRepository';
import type { SliderRemote } from './SliderRemote';

/** The advertisements last seen online ("offline.advertisements" on the web). */
const KEPT_KEY = 'advertisements';

/**
 * The advertisements from the service; the list is kept on the device so that, when the service
 * cannot be reached, the home screen's carousel shows the last one seen (its images are kept by
 * the app's service worker).
 */
export class SliderRepositoryImp extends SliderRepository {
  constructor(
    private readonly remote: SliderRemote,
    private readonly store: KeyValueStore = preferencesStore('offline'),
  ) {
    super();
  }

  async getSlider(): Promise<Outcome<Json>> {
    const outcome = await this.remote.getSlider();
    if (outcome.ok) {
      const list = field(field(outcome.value, 'data'), 'advertisements');
      if (Array.isArray(list)) await this.store.set(KEPT_KEY, JSON.stringify(list)).catch(() => undefined);
      return outcome;
    }
    if (!isUnreachable(outcome.failure)) return outcome;
    const kept = await this.kept();
    return kept ? success({ status: 200, message: '', errors: [], data: { advertisements: kept } }) : outcome;
  }

  private async kept(): Promise<Json[] | null> {
    try {
      const list: unknown = JSON.parse((await this.store.get(KEPT_KEY)) ?? 'null');
      return Array.isArray(list) ? (list as Json[]) : null;
    } catch {
      return null;
    }
  }
}
