/*
 * Passes the request for the disease types on to the repository and returns its outcome as it is,
 * failures included.
 */
import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { UseCase, type NoParams } from '@/core/usecase/UseCase';
import type { SearchRepository } from '../SearchRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** Loads the disease types; takes no parameters. */
export class GetDiseasesTypesUseCase extends UseCase<Json> {
  constructor(private readonly repository: SearchRepository) {
    super();
  }

  /**
   * The parameter is not read; its default lets a caller leave it out.
   */
  call(_params: NoParams = []): Promise<Outcome<Json>> {
    diagnostics('Get Diseases Types Use Case');
    return this.repository.getDiseasesTypes();
  }
}
