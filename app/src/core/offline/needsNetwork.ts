import { failed, type Outcome } from '@/core/network/Outcome';
import { isUnreachable } from './offlineSources';

/**
 * For calls that only the service can answer (accounts, the contact form, profile changes): a call
 * that found no network fails with `messageKey`, which says so plainly, in place of the general
 * connection notice. Every other outcome passes unchanged.
 */
export function needsNetwork<T>(outcome: Outcome<T>, messageKey: string): Outcome<T> {
  return !outcome.ok && isUnreachable(outcome.failure) ? failed(messageKey) : outcome;
}
