import { success, type Outcome } from '@/core/network/Outcome';
import { field, type Json } from '@/core/network/json';
import type { KeptDiseases } from '@/core/offline/KeptDiseases';
import { isUnreachable } from '@/core/offline/offlineSources';
import { session } from '@/core/storage/session';
import { LibraryRepository } from '../domain/LibraryRepository';
import type { LibraryRemote } from './LibraryRemote';

/** Details fetched ahead at once, at most: a quiet trickle beside whatever the doctor does. */
const FETCH_AHEAD_CONCURRENCY = 3;

const offlineList = (data: Json): Outcome<Json> => success({ status: 200, message: '', errors: [], data });

export class LibraryRepositoryImp extends LibraryRepository {
  /** Bumped by every saved-list fetch: only the newest answer is kept on the device. */
  private savedFetches = 0;
  private ahead: Promise<void> | null = null;
  private aheadNext: { savedIds: string[]; token: string } | null = null;

  constructor(
    private readonly remote: LibraryRemote,
    /** A saved disease counts as newly used among those kept on the device. */
    private readonly kept?: KeptDiseases,
    private readonly concurrency = FETCH_AHEAD_CONCURRENCY,
  ) {
    super();
  }

  /** Without a network, the diseases this session opened on the device stand in for the service's list. */
  async getRecentlyViewed(): Promise<Outcome<Json>> {
    const outcome = await this.remote.getRecentlyViewed();
    if (outcome.ok || !isUnreachable(outcome.failure) || !this.kept) return outcome;
    const diseases = await this.kept.recent();
    return diseases.length === 0 ? outcome : offlineList({ diseases });
  }

  addRecentlyViewed(diseasesId: string): Promise<Outcome<Json>> {
    return this.remote.addRecentlyViewed(diseasesId);
  }

  /**
   * The service's list, kept on the device for this session (and the details of its newest saved
   * diseases fetched ahead); without a network, the list this session last saw.
   */
  async getSavedDiseases(): Promise<Outcome<Json>> {
    const outcome = await this.fetchSaved();
    if (outcome.ok || !isUnreachable(outcome.failure) || !this.kept) return outcome;
    const diseases = await this.kept.savedList();
    return diseases === null ? outcome : offlineList({ diseases, total: diseases.length });
  }

  async saveDisease(diseasesId: string): Promise<Outcome<Json>> {
    const outcome = await this.remote.saveDisease(diseasesId);
    if (outcome.ok) {
      void this.kept?.touch(diseasesId);
      this.refreshKeptSaved();
    }
    return outcome;
  }

  async removeSavedDisease(diseasesId: string): Promise<Outcome<Json>> {
    const outcome = await this.remote.removeSavedDisease(diseasesId);
    if (outcome.ok) this.refreshKeptSaved();
    return outcome;
  }

  /** The saved list changed here: the copy on the device follows, quietly. */
  private refreshKeptSaved(): void {
    if (this.kept) void this.fetchSaved();
  }

  private async fetchSaved(): Promise<Outcome<Json>> {
    const token = session.userToken;
    const fetch = ++this.savedFetches;
    const outcome = await this.remote.getSavedDiseases();
    // an older answer, or one for a session that has ended, is not kept
    if (
      outcome.ok &&
      this.kept &&
      token !== '' &&
      fetch === this.savedFetches &&
      session.userToken === token
    ) {
      const list = field(field(outcome.value, 'data'), 'diseases');
      if (Array.isArray(list)) {
        void this.kept.keepSavedList(list);
        const savedIds = list.map((d) => String(field(d, 'diseases_id') ?? '')).filter((id) => id !== '');
        this.fetchAhead(savedIds, token);
      }
    }
    return outcome;
  }

  /** Fetches, a few at a time, the details of the newest saved diseases the device does not keep yet. */
  private fetchAhead(savedIds: string[], token: string): void {
    this.aheadNext = { savedIds, token };
    this.ahead ??= this.runAhead().finally(() => (this.ahead = null));
  }

  private async runAhead(): Promise<void> {
    const kept = this.kept!;
    while (this.aheadNext) {
      const { savedIds, token } = this.aheadNext;
      this.aheadNext = null;
      // the oldest first, so that among the saved ones the newest are also the last to go
      const missing = (await kept.markSaved(savedIds)).reverse();
      const fetchSome = async () => {
        for (let id = missing.shift(); id !== undefined; id = missing.shift()) {
          if (session.userToken !== token) return;
          const outcome = await this.remote.getDetails(id);
          if (!outcome.ok) {
            // a disease the catalogue dropped is skipped; anything else (no network, a refusal) ends the round
            if (outcome.failure.httpStatus !== 404) missing.length = 0;
          } else if (outcome.value !== null && session.userToken === token) {
            await kept.keep(id, { disease: outcome.value }, { opened: false, saved: true });
          }
        }
      };
      await Promise.all(Array.from({ length: this.concurrency }, fetchSome));
    }
  }
}
