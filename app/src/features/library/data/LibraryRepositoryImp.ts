import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { LibraryRepository } from '../domain/LibraryRepository';
import type { LibraryRemote } from './LibraryRemote';

export class LibraryRepositoryImp extends LibraryRepository {
  constructor(private readonly remote: LibraryRemote) {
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

  saveDisease(diseasesId: string): Promise<Outcome<Json>> {
    return this.remote.saveDisease(diseasesId);
  }

  removeSavedDisease(diseasesId: string): Promise<Outcome<Json>> {
    return this.remote.removeSavedDisease(diseasesId);
  }
}
