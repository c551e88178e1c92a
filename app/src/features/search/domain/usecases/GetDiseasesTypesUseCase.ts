import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { UseCase } from '@/core/usecase/UseCase';
import type { SearchRepository } from '../SearchRepository';

/** Loads the disease types; takes no parameters. */
export class GetDiseasesTypesUseCase extends UseCase<Json> {
  constructor(private readonly repository: SearchRepository) {
    super();
  }

  call(_params: string[]): Promise<Outcome<Json>> {
    console.log('Get Diseases Types Use Case');
    return this.repository.getDiseasesTypes();
  }
}
