/*
 * Gives the contact form a single call into the repository, with the four texts packed in one
 * tuple.
 */
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { UseCase } from '@/core/usecase/UseCase';
import type { ContactUsRepository } from '../ContactUsRepository';

/**
 * The order must match the parameters of `postContact`, since the tuple is spread into them by
 * position.
 */
export type ContactUsParams = [name: string, phone: string, email: string, message: string];

/** Sends a message to the publisher. */
export class ContactUsUseCase extends UseCase<Json, ContactUsParams> {
  constructor(private readonly repository: ContactUsRepository) {
    super();
  }

  call(params: ContactUsParams): Promise<Outcome<Json>> {
    return this.repository.postContact(...params);
  }
}
