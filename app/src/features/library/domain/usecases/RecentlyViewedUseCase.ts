/*
 * Routes one call to either reading or recording recently viewed diseases, depending on whether
 * the parameter tuple holds an id, and hands back the repository's outcome unchanged.
 */
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { diagnostics } from '@/core/diagnostics/diagnostics';
import { UseCase } from '@/core/usecase/UseCase';
import type { LibraryRepository } from '../LibraryRepository';

/** No parameters: the list. One parameter, a disease id: records that disease as opened. */
export type RecentlyViewedParams = [] | [diseasesId: string];

export class RecentlyViewedUseCase extends UseCase<Json, RecentlyViewedParams> {
  constructor(private readonly repository: LibraryRepository) {
    super();
  }

  call(params: RecentlyViewedParams): Promise<Outcome<Json>> {
    diagnostics('Recently Viewed Use Case');
    const [diseasesId] = params;
    // Only undefined asks for the list; an empty string would still go to addRecentlyViewed.
    return diseasesId === undefined
      ? this.repository.getRecentlyViewed()
      : this.repository.addRecentlyViewed(diseasesId);
  }
}
