import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

const at = (params: string[], i: number): string => params[i] ?? '';

/** Positions: 0 full name, 1 phone, 2 e-mail, 3 gender, 4 birth date, 5 city id, 6 speciality id. */
export class AuthUserUpdateUseCase extends UseCase<Json> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: string[]): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth User Update Use Case');
    return this.repository.userUpdate(
      at(params, 0),
      at(params, 1),
      at(params, 2),
      at(params, 3),
      at(params, 4),
      at(params, 5),
      at(params, 6),
    );
  }
}
