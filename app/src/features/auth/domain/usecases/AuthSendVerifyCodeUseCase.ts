import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

const at = (params: string[], i: number): string => params[i] ?? '';

/** Positions: 0 phone, 1 country code, 2 authentication type, 3 e-mail. */
export class AuthSendVerifyCodeUseCase extends UseCase<Json> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: string[]): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Send Verify Code Use Case');
    return this.repository.sendVerifyCode(at(params, 0), at(params, 1), at(params, 2), at(params, 3));
  }
}
