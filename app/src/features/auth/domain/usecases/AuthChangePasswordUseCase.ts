import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The positions of the call's list. */
export type ChangePasswordParams = [oldPassword: string, newPassword: string];

export class AuthChangePasswordUseCase extends UseCase<Json, ChangePasswordParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: ChangePasswordParams): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Change Password Use Case');
    return this.repository.changePassword(...params);
  }
}
