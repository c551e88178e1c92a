type Listener = () => void;

/**
 * Whether the app is cut off from the service: the browser says it is offline, or the last call
 * found no service at all. It is back when the browser's network returns (the calls then go online
 * again, and one that still finds no service says so) or when a call is answered.
 */
export class Connectivity {
  private browserOffline: boolean;
  private unreachable = false;
  private listeners = new Set<Listener>();

  constructor(initiallyOnline = typeof navigator === 'undefined' ? true : navigator.onLine !== false) {
    this.browserOffline = !initiallyOnline;
  }

  get offline(): boolean {
    return this.browserOffline || this.unreachable;
  }

  /** The browser's online and offline events. */
  setBrowserOnline(online: boolean): void {
    this.change(() => {
      this.browserOffline = !online;
      if (online) this.unreachable = false;
    });
  }

  /** Every call to the service reports whether anything answered it. */
  reportAnswer(reached: boolean): void {
    this.change(() => (this.unreachable = !reached));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private change(apply: () => void): void {
    const before = this.offline;
    apply();
    if (before !== this.offline) for (const l of [...this.listeners]) l();
  }
}

/** The app's one instance, fed by the gateway and by the browser's events. */
export const connectivity = new Connectivity();

/** Follows the browser's online and offline events; returns the way to stop. */
export function followBrowserConnectivity(target: Window = window, state = connectivity): () => void {
  const online = () => state.setBrowserOnline(true);
  const offline = () => state.setBrowserOnline(false);
  target.addEventListener('online', online);
  target.addEventListener('offline', offline);
  return () => {
    target.removeEventListener('online', online);
    target.removeEventListener('offline', offline);
  };
}
