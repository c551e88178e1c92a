import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { UseCase } from '@/core/usecase/UseCase';
import type { LibraryRepository } from '../LibraryRepository';

/** No parameters: the list. One parameter, a disease id: records that disease as opened. */
export class RecentlyViewedUseCase extends UseCase<Json> {
  constructor(private readonly repository: LibraryRepository) {
    super();
  }

  call(params: string[]): Promise<Outcome<Json>> {
    console.log('Recently Viewed Use Case');
    const [diseasesId] = params;
    return diseasesId === undefined
      ? this.repository.getRecentlyViewed()
      : this.repository.addRecentlyViewed(diseasesId);
  }
}
