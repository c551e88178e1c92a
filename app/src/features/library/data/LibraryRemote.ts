import { DioHelper, UNEXPECTED_ANSWER } from '@/core/network/DioHelper';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import { field, isObject, type Json } from '@/core/network/json';
import { needsNetwork } from '@/core/offline/needsNetwork';

/** A body whose "status" is not 200 is the service's refusal: its message is the failure. */
function refusalAware(outcome: Outcome<Json>): Outcome<Json> {
  if (!outcome.ok) return outcome;
  if (!isObject(outcome.value)) return failed(UNEXPECTED_ANSWER, 200);
  const status = field(outcome.value, 'status');
  if (status === 200 || status === undefined) return success(outcome.value);
  const message = field(outcome.value, 'message');
  return failed(typeof message === 'string' && message !== '' ? message : UNEXPECTED_ANSWER, 200);
}

/** "/recentlyViewed" and "/savedDiseases": the whole answer body on success. */
export class LibraryRemote {
  async getRecentlyViewed(): Promise<Outcome<Json>> {
    return refusalAware(await DioHelper.get('/recentlyViewed'));
  }

  async addRecentlyViewed(diseasesId: string): Promise<Outcome<Json>> {
    return refusalAware(await DioHelper.post('/recentlyViewed', { diseases_id: diseasesId }));
  }

  async getSavedDiseases(): Promise<Outcome<Json>> {
    return refusalAware(await DioHelper.get('/savedDiseases'));
  }

  async saveDisease(diseasesId: string): Promise<Outcome<Json>> {
    // a change of the doctor's list only the service can make: offline it says so plainly
    return needsNetwork(
      refusalAware(await DioHelper.post('/savedDiseases', { diseases_id: diseasesId })),
      'savedNeedsNetwork',
    );
  }

  /** "/diseases/details": the payload is "data"."disease" (null when the reply has none). */
  async getDetails(diseasesId: string): Promise<Outcome<Json>> {
    // encoded, so an id can never add parameters or change the path
    const outcome = refusalAware(
      await DioHelper.get(`/diseases/details?diseases_id=${encodeURIComponent(diseasesId)}`),
    );
    return outcome.ok ? success(field(field(outcome.value, 'data'), 'disease') ?? null) : outcome;
  }

  async removeSavedDisease(diseasesId: string): Promise<Outcome<Json>> {
    return needsNetwork(
      refusalAware(await DioHelper.post('/savedDiseases/delete', { diseases_id: diseasesId })),
      'savedNeedsNetwork',
    );
  }
}
