import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';

/** The information pages published by the service. */
export abstract class InfoRepository {
  /** The list of page records ("data" → "infos"). */
  abstract getInfo(): Promise<Outcome<Json[]>>;
}
