/*
 * Forwards a logout request to the repository and returns its outcome unchanged.
 */
import { UseCase, type NoParams } from '@/core/usecase/UseCase';
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../AuthRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** Takes no parameters. */
export class AuthLogoutUseCase extends UseCase<Json> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  /**
   * The argument is ignored and defaults to an empty list, so call() works without one.
   */
  call(_params: NoParams = []): Promise<Outcome<Json>> {
    diagnostics('Auth Logout Use Case');
    return this.repository.logout();
  }
}
