/*
 * Checks the order, results and removal of routes without waiting for real time: the scheduler is
 * a queue that a test empties when the transitions should end. A popped route leaves names() at
 * once, because that reads the live routes, while s.routes keeps it until settle runs the queued
 * removal.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './RouteStack';

/** A stack whose transitions finish when the test says so. */
function stack() {
  const pending: Array<() => void> = [];
  // The delay is dropped, so callbacks run in the order they were scheduled, whatever their
  // transition length.
  const s = new RouteStack((fn) => void pending.push(fn));
  // splice empties the queue before the first callback runs, so anything scheduled meanwhile waits
  // for the next settle.
  const settle = () => pending.splice(0).forEach((fn) => fn());
  const names = () => s.live.map((r) => r.name);
  return { s, settle, names };
}

describe('RouteStack', () => {
  it('keeps a dialog beneath a page pushed from it', () => {
    const { s, settle, names } = stack();
    s.push('home', { name: 'home' });
    s.push('question', { kind: 'dialog', name: 'question' });
    s.push('sign-in', { name: 'sign-in' });
    settle();
    expect(names()).toEqual(['home', 'question', 'sign-in']);
    s.pop();
    expect(s.top?.name).toBe('question');
  });

  it('completes a route with the result of its pop, and keeps it drawn until its exit has run', async () => {
    const { s, settle, names } = stack();
    s.push('home', { name: 'home' });
    const done = s.push('details', { name: 'details' });
    settle();
    s.pop('closed');
    // The result arrives at the pop itself; settle has not run since, so callers do not wait for
    // the exit transition.
    await expect(done).resolves.toBe('closed');
    expect(names()).toEqual(['home']);
    expect(s.routes.map((r) => r.phase)).toEqual(['shown', 'exiting']);
    settle();
    expect(s.routes).toHaveLength(1);
  });

  it('pushAndRemoveAll leaves the new route alone on the stack', () => {
    const { s, settle, names } = stack();
    s.push('onboarding', { name: 'onboarding' });
    s.push('register', { name: 'register' });
    // Both older routes are still entering here. They are marked exiting at once, so their queued
    // settle callbacks find another phase and do not turn them back to shown.
    s.pushAndRemoveAll('sign-in', { name: 'sign-in' });
    expect(names()).toEqual(['sign-in']);
    settle();
    expect(s.routes.map((r) => r.name)).toEqual(['sign-in']);
    expect(s.maybePop()).toBe(false); // nothing beneath to go back to
  });

  it('lets a route refuse the back action but not a pop by code', () => {
    const { s, names } = stack();
    s.push('splash', { name: 'splash' });
    s.push('update', { kind: 'dialog', canPop: false, barrierDismissible: false, name: 'update' });
    expect(s.maybePop()).toBe(false);
    expect(names()).toEqual(['splash', 'update']);
    // Only maybePop reads canPop; pop closes the top route regardless.
    expect(s.pop()).toBe(true);
    expect(names()).toEqual(['splash']);
  });

  it('popUntil closes routes until the test holds', () => {
    const { s, names } = stack();
    ['a', 'b', 'c', 'd'].forEach((n) => s.push(n, { name: n }));
    // The test is asked again for each new top: d fails and is closed, then c, and b holds and
    // stays.
    s.popUntil((r) => r.name === 'b');
    expect(names()).toEqual(['a', 'b']);
  });

  it('popRoute closes a given route even when it is not on top', () => {
    const { s, names } = stack();
    s.push('home', { name: 'home' });
    s.push('sheet', { kind: 'sheet', name: 'sheet' });
    // Taken before the alert is pushed, since top would then give the alert.
    const sheet = s.top!;
    s.push('alert', { kind: 'dialog', name: 'alert' });
    s.popRoute(sheet);
    expect(names()).toEqual(['home', 'alert']);
  });
});
