import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository, AuthType } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The positions of the call's list. */
export type RegisterParams = [
  firstName: string,
  lastName: string,
  phone: string,
  email: string,
  password: string,
  gender: string,
  birthDate: string,
  cityId: string,
  specialityId: string,
  authType: AuthType,
];

export class AuthRegisterUseCase extends UseCase<Json, RegisterParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: RegisterParams): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Register Use Case');
    return this.repository.register(...params);
  }
}
