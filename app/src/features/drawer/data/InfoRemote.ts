import { DioHelper, UNEXPECTED_ANSWER } from '@/core/network/DioHelper';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import { field, type Json } from '@/core/network/json';

/** GET "/infos", narrowed to the list at "data" → "infos". */
export class InfoRemote {
  async getInfo(): Promise<Outcome<Json[]>> {
    const outcome = await DioHelper.get('/infos');
    if (!outcome.ok) return failed(outcome.failure.message, outcome.failure.httpStatus);
    const infos = field(field(outcome.value, 'data'), 'infos');
    // anything but a list would leave the pages in an undefined state: treat it as a failed load
    return Array.isArray(infos) ? success(infos) : failed(UNEXPECTED_ANSWER, 200);
  }
}
