import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The positions of the call's list. */
export type SendSMSParams = [phone: string];

export class AuthSendSMSUseCase extends UseCase<Json, SendSMSParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: SendSMSParams): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Send SMS Use Case');
    return this.repository.sendSMS(...params);
  }
}
