import { DioHelper } from '@/core/network/DioHelper';
import { field, type Json } from '@/core/network/json';
import { mapOutcome, type Outcome } from '@/core/network/Outcome';

/** The details call; the payload is "data"."disease" (null when the reply has none). */
export class SearchDetailsRemote {
  async searchDetails(diseasesId: string): Promise<Outcome<Json>> {
    // encoded, so an id can never add parameters or change the path
    const outcome = await DioHelper.get(`/diseases/details?diseases_id=${encodeURIComponent(diseasesId)}`);
    return mapOutcome(outcome, (body) => field(field(body, 'data'), 'disease') ?? null);
  }
}
