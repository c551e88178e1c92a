/*
 * Passes the remote's success through untouched and rebuilds a failure from its message and HTTP
 * status, so only those two details reach the caller.
 */
import { failed, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { InfoRepository } from '../domain/InfoRepository';
import type { InfoRemote } from './InfoRemote';

export class InfoRepositoryImp extends InfoRepository {
  constructor(private readonly remote: InfoRemote) {
    super();
  }

  async getInfo(): Promise<Outcome<Json[]>> {
    const outcome = await this.remote.getInfo();
    return outcome.ok ? outcome : failed(outcome.failure.message, outcome.failure.httpStatus);
  }
}
