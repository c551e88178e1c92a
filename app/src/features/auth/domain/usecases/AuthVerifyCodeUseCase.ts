import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository, AuthType } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The positions of the call's list. */
export type VerifyCodeParams = [code: string, phone: string, authType: AuthType, email: string];

export class AuthVerifyCodeUseCase extends UseCase<Json, VerifyCodeParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: VerifyCodeParams): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Verify Code Use Case');
    return this.repository.checkVerifyCode(...params);
  }
}
