import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

const at = (params: string[], i: number): string => params[i] ?? '';

/** Positions: 0 phone. */
export class AuthSendSMSUseCase extends UseCase<Json> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: string[]): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Send SMS Use Case');
    return this.repository.sendSMS(at(params, 0));
  }
}
