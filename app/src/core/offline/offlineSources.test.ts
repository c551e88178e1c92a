/*
 * Registers small fake sources in the module's shared list and checks the order in which they are
 * asked, what counts as no answer, and which failures count as unreachable. The list outlives a
 * test, so each undo function is collected and run afterwards; the second test relies on starting
 * with an empty list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Failure } from '@/core/network/Failure';
import {
  isUnreachable,
  offlineAvailable,
  offlineDetails,
  offlineSearch,
  registerOfflineSource,
} from './offlineSources';

const unregister: (() => void)[] = [];
// splice(0) empties the array while handing back its contents, so an undo function is not run
// again after the next test.
afterEach(() => unregister.splice(0).forEach((u) => u()));

describe('offline sources', () => {
  it('asks each source in turn until one answers; a source that throws counts as no answer', async () => {
    const asked: string[] = [];
    unregister.push(
      registerOfflineSource({
        details: async (id) => {
          asked.push(`kept ${id}`);
          throw new Error('storage gone');
        },
      }),
      registerOfflineSource({ search: async () => ({ diseases: [] }) }),
      registerOfflineSource({
        details: async (id) => (asked.push(`snapshot ${id}`), id === '7' ? { diseases_id: 7 } : null),
      }),
    );
    expect(await offlineDetails('7')).toEqual({ diseases_id: 7 });
    // For '8' the first source throws, the second has no details method and the third returns
    // null, so the loop runs out and gives null.
    expect(await offlineDetails('8')).toBeNull();
    expect(asked).toEqual(['kept 7', 'snapshot 7', 'kept 8', 'snapshot 8']);
    expect(await offlineSearch('diseases_name', 'fever', '', '1')).toEqual({ diseases: [] });
  });

  it('something is available offline when any source holds something; a failing source holds nothing', async () => {
    expect(await offlineAvailable()).toBe(false);
    unregister.push(
      registerOfflineSource({ search: async () => null }),
      registerOfflineSource({ available: () => Promise.reject(new Error('storage gone')) }),
    );
    expect(await offlineAvailable()).toBe(false);
    unregister.push(registerOfflineSource({ available: async () => true }));
    expect(await offlineAvailable()).toBe(true);
  });

  it('treats only an answer-less failure as unreachable', () => {
    expect(isUnreachable(new Failure('No connection'))).toBe(true);
    expect(isUnreachable(new Failure('Unauthenticated', 401))).toBe(false);
    expect(isUnreachable(new Failure('Server error', 503))).toBe(false);
  });
});
