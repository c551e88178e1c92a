import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** The positions of the call's list. */
export type CheckEmailExistParams = [email: string];

export class CheckEmailExistUseCase extends UseCase<Json, CheckEmailExistParams> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: CheckEmailExistParams): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Check Email Exist Use Case');
    return this.repository.checkEmailExist(...params);
  }
}
