import { Failure } from './Failure';

/** The result of every remote call: a failure or a payload, never a thrown error. */
export type Outcome<T> =
  { readonly ok: false; readonly failure: Failure } | { readonly ok: true; readonly value: T };

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value });

export const failed = <T = never>(message: string, httpStatus?: number): Outcome<T> => ({
  ok: false,
  failure: new Failure(message, httpStatus),
});

/** Passes a failure on as a new `Failure` with the same text, and narrows a payload with `pick`. */
export function mapOutcome<A, B>(outcome: Outcome<A>, pick: (value: A) => B): Outcome<B> {
  return outcome.ok
    ? success(pick(outcome.value))
    : failed(outcome.failure.message, outcome.failure.httpStatus);
}
