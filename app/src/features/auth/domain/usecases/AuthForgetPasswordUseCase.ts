import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository, AuthType } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The positions of the call's list. */
export type ForgetPasswordParams = [
  email: string,
  phone: string,
  countryCode: string,
  newPassword: string,
  authType: AuthType,
];

export class AuthForgetPasswordUseCase extends UseCase<Json, ForgetPasswordParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: ForgetPasswordParams): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Forget Password Use Case');
    return this.repository.forgetPassword(...params);
  }
}
