/*
 * Forwards to the repository and returns its outcome unchanged, failures included; the parameter
 * defaults to an empty list and is not read.
 */
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { UseCase, type NoParams } from '@/core/usecase/UseCase';
import type { InfoRepository } from '../InfoRepository';

/** Loads the information pages; takes no parameters. */
export class InfoUseCase extends UseCase<Json[]> {
  constructor(private readonly repository: InfoRepository) {
    super();
  }

  call(_params: NoParams = []): Promise<Outcome<Json[]>> {
    return this.repository.getInfo();
  }
}
