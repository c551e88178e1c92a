import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { SliderRepository } from '../domain/SliderRepository';
import type { SliderRemote } from './SliderRemote';

export class SliderRepositoryImp extends SliderRepository {
  constructor(private readonly remote: SliderRemote) {
    super();
  }

  async getSlider(): Promise<Outcome<Json>> {
    return this.remote.getSlider();
  }
}
