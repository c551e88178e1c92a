/*
 * Checks that start hooks run in order, independently of one another, and that their failures end
 * in the console. The hooks sit in one module-wide list, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearStartHooks, registerStartHook, runStartHooks } from './startHooks';

afterEach(() => {
  clearStartHooks();
  vi.restoreAllMocks();
});

describe('start hooks', () => {
  it('start in the order registered, without waiting for one another', () => {
    const started: string[] = [];
    // This promise never settles, so any waiting between hooks would keep 'second' from starting.
    registerStartHook(() => (started.push('first'), new Promise(() => {})));
    registerStartHook(() => void started.push('second'));
    runStartHooks();
    expect(started).toEqual(['first', 'second']);
  });

  it('a hook that throws or rejects is logged and never stops the later ones', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    registerStartHook(() => {
      throw new Error('thrown');
    });
    registerStartHook(() => Promise.reject(new Error('rejected')));
    registerStartHook(later);
    expect(() => runStartHooks()).not.toThrow();
    expect(later).toHaveBeenCalledOnce();
    // The rejection is logged in a later microtask, after `runStartHooks` has returned, hence the
    // wait.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    expect(error.mock.calls.map((c) => (c[1] as Error).message)).toEqual(['thrown', 'rejected']);
  });
});
