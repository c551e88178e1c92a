/*
 * Logs a line through `diagnostics` on each call, then hands back the repository's promise as it
 * is, so a failed outcome reaches the caller unchanged and nothing is cached here.
 */
import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { UseCase, type NoParams } from '@/core/usecase/UseCase';
import type { InitialRepository } from '../InitialRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** Fetches the service's initial data; takes no parameters. */
export class InitialUseCase extends UseCase<Json> {
  constructor(private readonly repository: InitialRepository) {
    super();
  }

  call(_params: NoParams = []): Promise<Outcome<Json>> {
    diagnostics('Initial Use Case');
    return this.repository.getInitialData();
  }
}
