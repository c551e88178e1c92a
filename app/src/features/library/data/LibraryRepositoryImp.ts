import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { KeptDiseases } from '@/core/offline/KeptDiseases';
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

  getRecentlyViewed(): Promise<Outcome<Json>> {
    return this.remote.getRecentlyViewed();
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
