/*
 * Passes the remote's outcome on: a success is returned as the same object, while a failure is
 * rebuilt from its message and HTTP status alone.
 */
import { failed, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { ContactsRepository } from '../domain/ContactsRepository';
import type { ContactsRemote } from './ContactsRemote';

export class ContactsRepositoryImp extends ContactsRepository {
  constructor(private readonly remote: ContactsRemote) {
    super();
  }

  async getContacts(): Promise<Outcome<Json>> {
    const outcome = await this.remote.getContacts();
    return outcome.ok ? outcome : failed(outcome.failure.message, outcome.failure.httpStatus);
  }
}
