import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';

/**
 * The domain side's contract; `SliderUseCase` depends on this, not on storage or network.
 */
export abstract class SliderRepository {
  abstract getSlider(): Promise<Outcome<Json>>;
}
