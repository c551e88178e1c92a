/*
 * Drives AppUpdate with a fake reload and a timer that only records its callbacks, so the order of
 * take-over and reload can be checked without waiting. A successful take-over leaves the reload to
 * the timer, while a failing one reloads without it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdate, TAKE_OVER_MS } from './appUpdate';

function update() {
  // Each entry pairs a callback with its delay; a test fires the timer by calling the callback
  // itself.
  const timers: [() => void, number][] = [];
  const env = { reload: vi.fn(), setTimer: vi.fn((fn: () => void, ms: number) => timers.push([fn, ms])) };
  return { u: new AppUpdate(env), env, timers };
}

describe('AppUpdate', () => {
  it('with nothing waiting, reloading is a plain reload', () => {
    const { u, env } = update();
    expect(u.waiting).toBe(false);
    u.reloadIntoNewVersion();
    expect(env.reload).toHaveBeenCalledOnce();
  });

  it('a waiting version is offered to the listeners, and takes over before the page reloads', async () => {
    const { u, env, timers } = update();
    const heard = vi.fn();
    u.subscribe(heard);
    const takeOver = vi.fn(async () => {});
    u.offer(takeOver);
    expect(heard).toHaveBeenCalledOnce();
    expect(u.waiting).toBe(true);
    u.reloadIntoNewVersion();
    u.reloadIntoNewVersion(); // a second tap, or a screen failing meanwhile: one take-over
    // Lets pending promise callbacks run first, so a reload chained to the successful take-over
    // would be caught below.
    await Promise.resolve();
    expect(takeOver).toHaveBeenCalledOnce();
    // the worker's own signal reloads; the timer reloads only if that never comes
    expect(env.reload).not.toHaveBeenCalled();
    expect(timers.map(([, ms]) => ms)).toEqual([TAKE_OVER_MS]);
    timers[0]![0]();
    expect(env.reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no worker'))],
    [
      'throws',
      () => {
        throw new Error('no worker');
      },
    ],
  ])('a take-over that %s still reloads', async (_how, takeOver) => {
    const { u, env } = update();
    u.offer(takeOver);
    u.reloadIntoNewVersion();
    // A throw reloads at once, but a rejection reaches reload through a promise callback slightly
    // later, hence the wait.
    await vi.waitFor(() => expect(env.reload).toHaveBeenCalledOnce());
  });
});
