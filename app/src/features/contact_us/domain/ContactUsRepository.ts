import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';

/** Messages to the publisher. */
export abstract class ContactUsRepository {
  /** The whole answer body of "/postContact". */
  abstract postContact(name: string, phone: string, email: string, message: string): Promise<Outcome<Json>>;
}
