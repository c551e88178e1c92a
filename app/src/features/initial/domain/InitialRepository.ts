/*
 * Contract for fetching the initial data as unparsed JSON wrapped in an Outcome.
 */
import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';

export abstract class InitialRepository {
  abstract getInitialData(): Promise<Outcome<Json>>;
}
