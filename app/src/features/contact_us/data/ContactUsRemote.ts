import { DioHelper } from '@/core/network/DioHelper';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { needsNetwork } from '@/core/offline/needsNetwork';

/** POST "/postContact" with the four typed texts, unchanged; offline it says that it needs the network. */
export class ContactUsRemote {
  async postContact(name: string, phone: string, email: string, message: string): Promise<Outcome<Json>> {
    const outcome = await DioHelper.post('/postContact', {
      contact_us_name: name,
      contact_us_phone: phone,
      contact_us_email: email,
      contact_us_message: message,
    });
    return needsNetwork(outcome, 'contactNeedsNetwork');
  }
}
