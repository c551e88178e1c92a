import { success, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { KeptDiseases } from '@/core/offline/KeptDiseases';
import { isUnreachable } from '@/core/offline/offlineSources';
import { LibraryRepository } from '../domain/LibraryRepository';
import type { LibraryRemote } from './LibraryRemote';

export class LibraryRepositoryImp extends LibraryRepository {
  constructor(
    private readonly remote: LibraryRemote,
    /** A saved disease counts as newly used among those kept on the device. */
    private readonly kept?: KeptDiseases,
  ) {
    super();
  }

  /** Without a network, the diseases this session opened on the device stand in for the service's list. */
  async getRecentlyViewed(): Promise<Outcome<Json>> {
    const outcome = await this.remote.getRecentlyViewed();
    if (outcome.ok || !isUnreachable(outcome.failure) || !this.kept) return outcome;
    const diseases = await this.kept.recent();
    return diseases.length === 0
      ? outcome
      : success({ status: 200, message: '', errors: [], data: { diseases } });
  }

  addRecentlyViewed(diseasesId: string): Promise<Outcome<Json>> {
    return this.remote.addRecentlyViewed(diseasesId);
  }

  getSavedDiseases(): Promise<Outcome<Json>> {
    return this.remote.getSavedDiseases();
  }

  async saveDisease(diseasesId: string): Promise<Outcome<Json>> {
    const outcome = await this.remote.saveDisease(diseasesId);
    if (outcome.ok) void this.kept?.touch(diseasesId);
    return outcome;
  }

  removeSavedDisease(diseasesId: string): Promise<Outcome<Json>> {
    return this.remote.removeSavedDisease(diseasesId);
  }
}
