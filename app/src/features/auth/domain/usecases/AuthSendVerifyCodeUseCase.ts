import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository, AuthType } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The positions of the call's list. */
export type SendVerifyCodeParams = [phone: string, countryCode: string, authType: AuthType, email: string];

export class AuthSendVerifyCodeUseCase extends UseCase<Json, SendVerifyCodeParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: SendVerifyCodeParams): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Send Verify Code Use Case');
    return this.repository.sendVerifyCode(...params);
  }
}
