/**
 * Bounds how many password hashes run at once. scrypt runs on libuv's small thread pool, which file
 * writes and DNS share; an unbounded queue of hashes made every other call wait behind a flood.
 * Waiting callers are served lane by lane in turn (one lane per call), so a flood of one call
 * queues behind itself while the other calls keep their turn.
 */
export class HashGate {
  private running = 0;
  private readonly lanes = new Map<string, (() => void)[]>();
  /** Hashes run so far, and the most that ran at once (for tests and benchmarks). */
  readonly stats = { total: 0, peak: 0 };

  constructor(readonly limit: number) {}

  async run<T>(lane: string, hash: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    else
      await new Promise<void>((resolve) => {
        const queue = this.lanes.get(lane);
        if (queue) queue.push(resolve);
        else this.lanes.set(lane, [resolve]);
      });
    this.stats.total++;
    this.stats.peak = Math.max(this.stats.peak, this.running);
    try {
      return await hash();
    } finally {
      this.release();
    }
  }

  /** Hands the slot to the first waiter of the next lane, moving that lane to the back of the turn. */
  private release() {
    for (const [lane, queue] of this.lanes) {
      const next = queue.shift();
      this.lanes.delete(lane);
      if (queue.length) this.lanes.set(lane, queue);
      if (next) {
        next();
        return;
      }
    }
    this.running--;
  }
}
