import type { Outcome } from '../network/Outcome';

/** A use case without parameters. */
export type NoParams = [];

/**
 * Base of every use case: positional text parameters in, the repository's outcome out. Each use
 * case names its positions as a labelled tuple (`P`), so the compiler checks every call's list.
 */
export abstract class UseCase<T = unknown, P extends readonly string[] = NoParams> {
  abstract call(params: P): Promise<Outcome<T>>;
}
