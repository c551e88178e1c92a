/*
 * Passes made-up environments to startAppWorker and checks that register is called just when the
 * app is not native and workers are supported.
 */
import { describe, expect, it, vi } from 'vitest';
import { startAppWorker } from './startAppWorker';

describe('startAppWorker', () => {
  it.each([
    ['the web', false, true, true],
    ['a phone build', true, true, false],
    ['a browser without service workers', false, false, false],
  ])('%s: registered %s', async (_where, native, supported, registered) => {
    const register = vi.fn(async () => {});
    await startAppWorker({ native, supported, register });
    expect(register).toHaveBeenCalledTimes(registered ? 1 : 0);
  });

  it('a worker whose code cannot load leaves the app running', async () => {
    const register = vi.fn(() => Promise.reject(new Error('offline')));
    // The rejection is swallowed inside startAppWorker, so a caller awaiting it at start-up needs
    // no error handling.
    await expect(startAppWorker({ native: false, supported: true, register })).resolves.toBeUndefined();
  });
});
