import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The positions of the call's list. */
export type UserUpdateParams = [
  fullName: string,
  phone: string,
  email: string,
  gender: string,
  birthDate: string,
  cityId: string,
  specialityId: string,
];

export class AuthUserUpdateUseCase extends UseCase<Json, UserUpdateParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: UserUpdateParams): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth User Update Use Case');
    return this.repository.userUpdate(...params);
  }
}
