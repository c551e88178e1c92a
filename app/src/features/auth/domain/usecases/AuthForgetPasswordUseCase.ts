import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

const at = (params: string[], i: number): string => params[i] ?? '';

/** Positions: 0 e-mail, 1 phone, 2 country code, 3 new password, 4 authentication type. */
export class AuthForgetPasswordUseCase extends UseCase<Json> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: string[]): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Forget Password Use Case');
    return this.repository.forgetPassword(
      at(params, 0),
      at(params, 1),
      at(params, 2),
      at(params, 3),
      at(params, 4),
    );
  }
}
