import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { UseCase } from '@/core/usecase/UseCase';
import type { SearchDetailsRepository } from '../SearchDetailsRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** Loads one disease; the first parameter is its id. */
export class SearchDetailsUseCase extends UseCase<Json> {
  constructor(private readonly repository: SearchDetailsRepository) {
    super();
  }

  call(params: string[]): Promise<Outcome<Json>> {
    diagnostics('Search Details Use Case');
    return this.repository.searchDetails(params[0] ?? '');
  }
}
