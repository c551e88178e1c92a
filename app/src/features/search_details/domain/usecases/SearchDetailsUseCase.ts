/*
 * One step between the details controller and the repository: it notes the call in the diagnostics
 * and returns the repository's promise as it is, so failures arrive as outcomes.
 */
import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { UseCase } from '@/core/usecase/UseCase';
import type { SearchDetailsRepository } from '../SearchDetailsRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/**
 * A tuple of one, so the id is passed inside an array: call(['57']).
 */
export type SearchDetailsParams = [diseasesId: string];

/** Loads one disease by its id. */
export class SearchDetailsUseCase extends UseCase<Json, SearchDetailsParams> {
  constructor(private readonly repository: SearchDetailsRepository) {
    super();
  }

  call([diseasesId]: SearchDetailsParams): Promise<Outcome<Json>> {
    diagnostics('Search Details Use Case');
    return this.repository.searchDetails(diseasesId);
  }
}
