import { DioHelper } from '@/core/network/DioHelper';
import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';

/** The advertisements call; the payload is the whole reply body. */
export class SliderRemote {
  getSlider(): Promise<Outcome<Json>> {
    return DioHelper.get('/advertisements');
  }
}
