/*
 * Runs loadWithRetry against a fake environment, which puts page reachability, reloading and the
 * stored flag under each test's control. A failed load is tried once more; a second failure causes
 * a reload only if the page is reachable and no flag is stored, and otherwise the error reaches
 * the caller. The last test checks where the browser's own environment sends its reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { appUpdate } from '@/core/pwa/appUpdate';
import {
  browserEnvironment,
  loadWithRetry,
  RELOADED_FOR_NEW_VERSION,
  type LoadEnvironment,
} from './loadWithRetry';

function environment(reachable: boolean, flagged = false) {
  // The value 1 is not the name of the screen being loaded, yet it still holds back the reload:
  // the flag's presence counts there.
  const values = new Map<string, string>(flagged ? [[RELOADED_FOR_NEW_VERSION, '1']] : []);
  const env: LoadEnvironment = {
    pageReachable: vi.fn(async () => reachable),
    reload: vi.fn(),
    storage: {
      // A missing key must give null, as web storage does, while Map gives undefined.
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => void values.set(k, v),
      removeItem: (k) => void values.delete(k),
    },
  };
  return { env, values };
}

/** A load that fails `failures` times, then gives its code. */
const flaky = (failures: number) => {
  let calls = 0;
  return vi.fn(async () => {
    // calls is compared before it is raised: with failures at 2, the calls seeing 0 and 1 throw
    // and the third returns the code.
    if (calls++ < failures) throw new TypeError('Failed to fetch dynamically imported module');
    return 'code';
  });
};

describe('loadWithRetry', () => {
  it.each([0, 1])('gives the code after %i failure(s), without reloading', async (failures) => {
    const { env } = environment(true);
    const load = flaky(failures);
    await expect(loadWithRetry('SearchScreen', load, env)).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(failures + 1);
    expect(env.reload).not.toHaveBeenCalled();
  });

  it('a second failure while the page is served means a new version: one reload, flagged', async () => {
    const { env, values } = environment(true);
    const load = flaky(2);
    // Not awaited, because the mocked reload leaves the page in place and the test relies only on
    // the reload being called.
    void loadWithRetry('SearchScreen', load, env);
    await vi.waitFor(() => expect(env.reload).toHaveBeenCalledOnce());
    expect(load).toHaveBeenCalledTimes(2);
    expect(values.get(RELOADED_FOR_NEW_VERSION)).toBe('SearchScreen');
  });

  it('after that reload a failure goes to the error boundary instead: no loop', async () => {
    const { env } = environment(true, true);
    await expect(loadWithRetry('SearchScreen', flaky(2), env)).rejects.toThrow(/dynamically imported/);
    expect(env.reload).not.toHaveBeenCalled();
  });

  it('without a connection nothing is reloaded', async () => {
    const { env } = environment(false);
    // Five failures outlast the single repeat, so the rejection does not depend on the exact
    // number of tries.
    await expect(loadWithRetry('SearchScreen', flaky(5), env)).rejects.toThrow();
    expect(env.reload).not.toHaveBeenCalled();
  });

  it('clears the flag once the screen that caused the reload loads, not when another one does', async () => {
    const { env, values } = environment(true);
    values.set(RELOADED_FOR_NEW_VERSION, 'SearchScreen');
    // HomeScreen loads at the first try, but the flag names SearchScreen and so stays.
    await loadWithRetry('HomeScreen', flaky(0), env);
    expect(values.get(RELOADED_FOR_NEW_VERSION)).toBe('SearchScreen');
    // A flag left by another screen also prevents a reload, so DrawerScreen's second failure is
    // passed on.
    await expect(loadWithRetry('DrawerScreen', flaky(2), env)).rejects.toThrow();
    expect(env.reload).not.toHaveBeenCalled();
    await loadWithRetry('SearchScreen', flaky(0), env);
    expect(values.has(RELOADED_FOR_NEW_VERSION)).toBe(false);
  });

  it('reloads the way the update prompt does, so that a version waiting in the service worker takes over first', () => {
    const reload = vi.spyOn(appUpdate, 'reloadIntoNewVersion').mockImplementation(() => {});
    browserEnvironment.reload();
    expect(reload).toHaveBeenCalledOnce();
    reload.mockRestore();
  });
});
