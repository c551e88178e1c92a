import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';

/** The publisher's contact channels. */
export abstract class ContactsRepository {
  /** The contacts object ("data" → "contacts"). */
  abstract getContacts(): Promise<Outcome<Json>>;
}
