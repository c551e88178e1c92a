import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';

/** The signed-in doctor's recently viewed and saved diseases, kept by the service. */
export abstract class LibraryRepository {
  abstract getRecentlyViewed(): Promise<Outcome<Json>>;
  abstract addRecentlyViewed(diseasesId: string): Promise<Outcome<Json>>;
  abstract getSavedDiseases(): Promise<Outcome<Json>>;
  abstract saveDisease(diseasesId: string): Promise<Outcome<Json>>;
  abstract removeSavedDisease(diseasesId: string): Promise<Outcome<Json>>;
}
