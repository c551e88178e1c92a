/*
 * Passes the initial-data call on to InitialRemote and returns its Outcome unchanged, so a failure
 * arrives as a value for the caller to check.
 */
import type { Json } from '@/core/network/json';
import type { Outcome } from '@/core/network/Outcome';
import { InitialRepository } from '../domain/InitialRepository';
import type { InitialRemote } from './InitialRemote';

export class InitialRepositoryImp extends InitialRepository {
  constructor(private readonly remote: InitialRemote) {
    super();
  }

  async getInitialData(): Promise<Outcome<Json>> {
    return this.remote.getInitialData();
  }
}
