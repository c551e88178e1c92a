import { UseCase } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

const at = (params: string[], i: number): string => params[i] ?? '';

/** Positions: 0 first name, 1 last name, 2 phone, 3 e-mail, 4 password, 5 gender, 6 birth date, 7 city id, 8 speciality id, 9 authentication type. */
export class AuthRegisterUseCase extends UseCase<Json> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  call(params: string[]): Promise<Outcome<Json>> {
    // names itself only: the parameters may hold a password or a code
    diagnostics('Auth Register Use Case');
    return this.repository.register(
      at(params, 0),
      at(params, 1),
      at(params, 2),
      at(params, 3),
      at(params, 4),
      at(params, 5),
      at(params, 6),
      at(params, 7),
      at(params, 8),
      at(params, 9),
    );
  }
}
