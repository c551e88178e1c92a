/*
 * Checks when the repository turns to the source registered on the device instead of passing on
 * the service's outcome. Each table row pairs a remote outcome with what the device holds and
 * gives the result expected from the two. The arguments the device receives are recorded in
 * `asked`, so a case also fails when the device is consulted without need.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { registerOfflineSource } from '@/core/offline/offlineSources';
import { OFFLINE_ONLY_KEPT } from '../domain/SearchRepository';
import { SearchRepositoryImp } from './SearchRepositoryImp';
import type { SearchRemote } from './SearchRemote';

/**
 * Only `search` exists on this fake, so the first group of tests can call nothing else on the
 * remote.
 */
const remote = (outcome: Outcome<Json>) => ({ search: async () => outcome }) as unknown as SearchRemote;
const deviceAnswer = {
  pagination: { current_page: 1, last_page: 1, total: 1 },
  diseases: [{ diseases_id: 4 }],
};

const unregister: (() => void)[] = [];
// `splice(0)` empties the list as it hands over the entries, so each source is unregistered once
// and does not answer in a later case.
afterEach(() => unregister.splice(0).forEach((u) => u()));

describe('the search falls back to the device only when the service cannot be reached', () => {
  // The columns are the case name, the remote outcome, the device's answer and the expected
  // result. 401 and 503 carry a status, meaning the service did reply, so its failure has to
  // survive even though the device could answer.
  const cases: [string, Outcome<Json>, Json | null, Outcome<Json>][] = [
    ['online answer', success({ online: true }), deviceAnswer, success({ online: true })],
    ['service refused', failed('Unauthenticated.', 401), deviceAnswer, failed('Unauthenticated.', 401)],
    ['service error', failed('Server error', 503), deviceAnswer, failed('Server error', 503)],
    ['unreachable, catalogue on the device', failed('No connection'), deviceAnswer, success(deviceAnswer)],
    ['unreachable, nothing on the device', failed('No connection'), null, failed(OFFLINE_ONLY_KEPT)],
  ];
  it.each(cases)('%s', async (_, online, device, expected) => {
    const asked: string[][] = [];
    // The comma expression records the arguments and then returns the device's answer; null stands
    // for a device that holds nothing.
    unregister.push(registerOfflineSource({ search: async (...args) => (asked.push(args), device) }));
    const result = await new SearchRepositoryImp(remote(online)).search('diseases_name', 'asthma', '2', '3');
    expect(result).toEqual(expected);
    // A failure without an HTTP status is the unreachable case. The device is then asked once with
    // the four arguments unchanged, even when it turns out to hold nothing.
    if (!online.ok && online.failure.httpStatus === undefined)
      expect(asked).toEqual([['diseases_name', 'asthma', '2', '3']]);
    else expect(asked).toEqual([]);
  });
});

describe('the types and suggestions fall back to the device the same way', () => {
  const types = [{ diseases_types_id: 1, diseases_types_name: 'Cardiology' }];
  const words = [{ text: 'asthma', count: 3 }];
  // Both methods give the same outcome, so one row can drive the two calls.
  const both = (outcome: Outcome<Json>) =>
    ({
      getDiseasesTypes: async () => outcome,
      getSuggestions: async () => outcome,
    }) as unknown as SearchRemote;
  // Unlike `search`, these calls keep the original "No connection" failure when the device has
  // nothing, and do not replace it with OFFLINE_ONLY_KEPT.
  const cases: [string, Outcome<Json>, boolean, Outcome<Json>, Outcome<Json>][] = [
    ['online answer', success({ online: true }), true, success({ online: true }), success({ online: true })],
    [
      'service refused',
      failed('Unauthenticated.', 401),
      true,
      failed('Unauthenticated.', 401),
      failed('Unauthenticated.', 401),
    ],
    ['unreachable, catalogue on the device', failed('No connection'), true, success(types), success(words)],
    [
      'unreachable, nothing on the device',
      failed('No connection'),
      false,
      failed('No connection'),
      failed('No connection'),
    ],
  ];
  it.each(cases)('%s', async (_, online, held, expectedTypes, expectedWords) => {
    const asked: string[][] = [];
    unregister.push(
      registerOfflineSource({
        // Calls for the types are not recorded, so `asked` holds the suggestion arguments alone.
        diseasesTypes: async () => (held ? types : null),
        suggestions: async (...args) => (asked.push(args), held ? words : null),
      }),
    );
    const repository = new SearchRepositoryImp(both(online));
    expect(await repository.getDiseasesTypes()).toEqual(expectedTypes);
    expect(await repository.getSuggestions('diseases_name', 'ast')).toEqual(expectedWords);
    expect(asked).toEqual(
      !online.ok && online.failure.httpStatus === undefined ? [['diseases_name', 'ast']] : [],
    );
  });
});
