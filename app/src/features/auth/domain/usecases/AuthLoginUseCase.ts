import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository, AuthType } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The positions of the call's list. */
export type LoginParams = [
  phone: string,
  countryCode: string,
  authType: AuthType,
  email: string,
  password: string,
];

export class AuthLoginUseCase extends UseCase<Json, LoginParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: LoginParams): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Login Use Case');
    return this.repository.login(...params);
  }
}
