/*
 * Passes contact messages from the domain's abstract repository to the remote and hands a
 * successful outcome back untouched.
 */
import { failed, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { ContactUsRepository } from '../domain/ContactUsRepository';
import type { ContactUsRemote } from './ContactUsRemote';

export class ContactUsRepositoryImp extends ContactUsRepository {
  constructor(private readonly remote: ContactUsRemote) {
    super();
  }

  async postContact(name: string, phone: string, email: string, message: string): Promise<Outcome<Json>> {
    const outcome = await this.remote.postContact(name, phone, email, message);
    // A failure is rebuilt from its message and HTTP status, the two details this layer passes on.
    return outcome.ok ? outcome : failed(outcome.failure.message, outcome.failure.httpStatus);
  }
}
