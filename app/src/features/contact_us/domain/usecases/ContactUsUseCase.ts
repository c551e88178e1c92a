import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { UseCase } from '@/core/usecase/UseCase';
import type { ContactUsRepository } from '../ContactUsRepository';

/** Sends a message; parameters: name, phone, e-mail, message. */
export class ContactUsUseCase extends UseCase<Json> {
  constructor(private readonly repository: ContactUsRepository) {
    super();
  }

  call([name = '', phone = '', email = '', message = '']: string[]): Promise<Outcome<Json>> {
    return this.repository.postContact(name, phone, email, message);
  }
}
