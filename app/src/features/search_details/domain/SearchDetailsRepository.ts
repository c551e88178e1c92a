import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';

/** The full record of one disease. */
export abstract class SearchDetailsRepository {
  abstract searchDetails(diseasesId: string): Promise<Outcome<Json>>;
}
