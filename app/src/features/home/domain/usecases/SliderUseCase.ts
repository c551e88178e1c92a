import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { UseCase } from '@/core/usecase/UseCase';
import type { SliderRepository } from '../SliderRepository';

/** Loads the advertisements; takes no parameters. */
export class SliderUseCase extends UseCase<Json> {
  constructor(private readonly repository: SliderRepository) {
    super();
  }

  call(_params: string[]): Promise<Outcome<Json>> {
    console.log('Slider Use Case');
    return this.repository.getSlider();
  }
}
