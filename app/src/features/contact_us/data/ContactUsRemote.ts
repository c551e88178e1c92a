import { DioHelper } from '@/core/network/DioHelper';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';

/** POST "/postContact" with the four typed texts, unchanged. */
export class ContactUsRemote {
  postContact(name: string, phone: string, email: string, message: string): Promise<Outcome<Json>> {
    return DioHelper.post('/postContact', {
      contact_us_name: name,
      contact_us_phone: phone,
      contact_us_email: email,
      contact_us_message: message,
    });
  }
}
