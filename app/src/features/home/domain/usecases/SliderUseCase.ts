/*
 * Passes the request for advertisements on to the repository and returns its outcome unchanged,
 * after writing a diagnostics line.
 */
import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { UseCase, type NoParams } from '@/core/usecase/UseCase';
import type { SliderRepository } from '../SliderRepository';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** Loads the advertisements; takes no parameters. */
export class SliderUseCase extends UseCase<Json> {
  constructor(private readonly repository: SliderRepository) {
    super();
  }

  /**
   * The default lets callers omit the argument, which is not read.
   */
  call(_params: NoParams = []): Promise<Outcome<Json>> {
    diagnostics('Slider Use Case');
    return this.repository.getSlider();
  }
}
