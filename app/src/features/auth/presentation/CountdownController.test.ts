/*
 * Checks the countdown's ticking, its single finish report and its restart rules under fake
 * timers, so a minute passes at once. Time moves only through `advanceTimersByTime`, which makes
 * every remaining value exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownController, countdownLabel } from './CountdownController';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CountdownController', () => {
  it('shows "00 59 … 01 00" over sixty seconds and reports the finish only at the end', () => {
    const countdown = new CountdownController(60);
    const finished = vi.fn();
    countdown.onFinished(finished);
    countdown.start();
    // Taken before the first tick: 60 % 60 is 0, so the full minute reads "00 ", the same as the
    // end.
    const labels = [countdownLabel(countdown.remaining)];
    for (let s = 0; s < 60; s++) {
      // Runs ahead of each tick, the sixtieth included, so a finish reported one second early
      // would fail.
      expect(finished).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      labels.push(countdownLabel(countdown.remaining));
    }
    expect(labels[0]).toBe('00 ');
    expect(labels.slice(1, 4)).toEqual(['59 ', '58 ', '57 ']);
    expect(labels.slice(-3)).toEqual(['02 ', '01 ', '00 ']);
    // One label from the start plus sixty ticks.
    expect(labels).toHaveLength(61);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(countdown.isRunning).toBe(false);
    // Five more seconds would report again if the interval were still running at zero.
    vi.advanceTimersByTime(5000);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('goes on undisturbed when started again while running, and restarts after a reset', () => {
    const countdown = new CountdownController(60);
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    // 60 - 10 = 50: the second `start` returns early and does not refill the time.
    expect(countdown.remaining).toBe(50);
    countdown.reset();
    expect([countdown.remaining, countdown.isRunning]).toEqual([60, false]);
    vi.advanceTimersByTime(3000);
    expect(countdown.remaining).toBe(60);
    countdown.start();
    vi.advanceTimersByTime(3000);
    expect(countdown.remaining).toBe(57);
  });

  it('starts again from the full time once it has finished', () => {
    const countdown = new CountdownController(2);
    countdown.start();
    vi.advanceTimersByTime(2000);
    // The finish cleared the timer, so this call is not ignored and refills from 0 to 2.
    countdown.start();
    expect(countdown.remaining).toBe(2);
    expect(countdown.isRunning).toBe(true);
  });
});
