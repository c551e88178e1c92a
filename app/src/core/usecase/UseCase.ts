import type { Outcome } from '../network/Outcome';

/** Base of every use case: positional text parameters in, the repository's outcome out. */
export abstract class UseCase<T = unknown> {
  abstract call(params: string[]): Promise<Outcome<T>>;
}
