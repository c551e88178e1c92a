import { useSyncExternalStore } from 'react';

/**
 * The resend countdown of the code screen: counts whole seconds down from `seconds` to zero and
 * then reports that it has finished. Ticks come from `setInterval`, so fake timers drive it in tests.
 */
export class CountdownController {
  private left: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly finishListeners = new Set<() => void>();

  constructor(readonly seconds = 60) {
    this.left = seconds;
  }

  /** Seconds still to run. */
  get remaining(): number {
    return this.left;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** Starts from the full time; a countdown already running goes on undisturbed. */
  start(): void {
    if (this.timer) return;
    this.left = this.seconds;
    this.changed();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Stops and goes back to the full time, without reporting a finish. */
  reset(): void {
    this.stop();
    this.left = this.seconds;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `listener` each time the countdown reaches zero. */
  onFinished(listener: () => void): () => void {
    this.finishListeners.add(listener);
    return () => this.finishListeners.delete(listener);
  }

  private tick(): void {
    this.left = Math.max(0, this.left - 1);
    this.changed();
    if (this.left === 0) {
      this.stop();
      for (const l of [...this.finishListeners]) l();
    }
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The remaining whole seconds modulo 60, two digits, then one space: "00 ", "59 " … "01 ", "00 ". */
export const countdownLabel = (remaining: number): string => `${String(remaining % 60).padStart(2, '0')} `;

/** Re-renders on every tick and returns the seconds left. */
export function useCountdown(controller: CountdownController): number {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.remaining,
  );
}
