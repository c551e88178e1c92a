/**
 * Recent token checks of one process, so that a signed-in search needs no database round trip. An
 * entry lives `ttlMs` at most, which bounds how long a token ended on another replica (sign-out,
 * password change) still works here; the process that ends a token drops it at once. At most
 * `maxEntries` are kept, the least recently used going first.
 */
export class TokenCache<T extends { customers_id: number }> {
  private readonly entries = new Map<string, { value: T; expiresAt: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
  ) {}

  get enabled() {
    return this.ttlMs > 0;
  }

  get size() {
    return this.entries.size;
  }

  get(tokenHash: string, now = Date.now()): T | undefined {
    const hit = this.entries.get(tokenHash);
    if (!hit) return undefined;
    if (hit.expiresAt <= now) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    this.entries.delete(tokenHash);
    this.entries.set(tokenHash, hit);
    return hit.value;
  }

  set(tokenHash: string, value: T, now = Date.now()) {
    if (!this.enabled) return;
    this.entries.delete(tokenHash);
    this.entries.set(tokenHash, { value, expiresAt: now + this.ttlMs });
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }

  forget(tokenHash: string) {
    this.entries.delete(tokenHash);
  }

  /** Drops every token of a customer (a password change or reset ends them all). */
  forgetCustomer(customerId: number) {
    for (const [hash, e] of this.entries) if (e.value.customers_id === customerId) this.entries.delete(hash);
  }
}
