/*
 * Hands the call to the repository and returns its promise as it is; the empty default list lets
 * callers write call() without an argument.
 */
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { UseCase, type NoParams } from '@/core/usecase/UseCase';
import type { ContactsRepository } from '../ContactsRepository';

/** Loads the contact channels; takes no parameters. */
export class ContactsUseCase extends UseCase<Json> {
  constructor(private readonly repository: ContactsRepository) {
    super();
  }

  call(_params: NoParams = []): Promise<Outcome<Json>> {
    return this.repository.getContacts();
  }
}
