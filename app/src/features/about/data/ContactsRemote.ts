import { DioHelper } from '@/core/network/DioHelper';
import { mapOutcome, type Outcome } from '@/core/network/Outcome';
import { field, type Json } from '@/core/network/json';

/** GET "/contacts", narrowed to the object at "data" → "contacts". */
export class ContactsRemote {
  async getContacts(): Promise<Outcome<Json>> {
    const outcome = await DioHelper.get('/contacts');
    return mapOutcome(outcome, (body) => field(field(body, 'data'), 'contacts') ?? null);
  }
}
