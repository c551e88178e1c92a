import { DioHelper } from '@/core/network/DioHelper';
import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';

/** The initial-data call; the payload is the whole reply body. */
export class InitialRemote {
  getInitialData(): Promise<Outcome<Json>> {
    return DioHelper.get('/initial');
  }
}
