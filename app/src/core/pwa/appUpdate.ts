type Listener = () => void;

/** How long a waiting version may take to take over before the page reloads anyway. */
export const TAKE_OVER_MS = 4000;

export interface UpdateEnvironment {
  reload: () => void;
  setTimer: (fn: () => void, ms: number) => unknown;
}

const browser: UpdateEnvironment = {
  reload: () => window.location.reload(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
};

/**
 * The version of the app waiting to take over, if any. The service worker keeps the running version
 * whole until the doctor asks for the new one; then the new worker takes over and the page reloads
 * into it (the worker's own "controlling" signal reloads; the timer is the fallback).
 */
export class AppUpdate {
  private apply: (() => Promise<void> | void) | null = null;
  private listeners = new Set<Listener>();
  private reloading = false;

  constructor(private readonly env: UpdateEnvironment = browser) {}

  /** A new version is installed and waiting; `apply` tells it to take over. */
  offer(apply: () => Promise<void> | void): void {
    this.apply = apply;
    for (const l of [...this.listeners]) l();
  }

  get waiting(): boolean {
    return this.apply !== null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Reloads into the newest version there is: a waiting one takes over first, so that the reload
   * does not come back to the old one. Used by the prompt and by a screen whose code is gone.
   */
  reloadIntoNewVersion(): void {
    if (this.reloading) return;
    this.reloading = true;
    const apply = this.apply;
    if (!apply) return this.env.reload();
    this.env.setTimer(() => this.env.reload(), TAKE_OVER_MS);
    try {
      void Promise.resolve(apply()).catch(() => this.env.reload());
    } catch {
      this.env.reload();
    }
  }
}

/** The app's one instance. */
export const appUpdate = new AppUpdate();
