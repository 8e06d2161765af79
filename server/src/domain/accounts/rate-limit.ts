/** Counts failures per key in a fixed window; a key over its limit is refused until the window ends. */
export class FailureLimiter {
  private readonly failures = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * An entry whose window has ended is dropped here, so the key starts again from zero.
   */
  blocked(key: string): boolean {
    const entry = this.failures.get(key);
    if (!entry) return false;
    if (entry.resetAt <= this.now()) {
      this.failures.delete(key);
      return false;
    }
    return entry.count >= this.limit;
  }

  /**
   * The window starts at the first failure and later ones do not extend it. With a limit of 3, the
   * third failure blocks the key until resetAt.
   */
  fail(key: string): void {
    const now = this.now();
    const entry = this.failures.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.failures.size > 100_000) this.sweep(now);
      this.failures.set(key, { count: 1, resetAt: now + this.windowMs });
    } else {
      entry.count += 1;
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /**
   * Removes ended windows only, so the map can stay above the size that triggers this.
   */
  private sweep(now: number): void {
    for (const [key, entry] of this.failures) if (entry.resetAt <= now) this.failures.delete(key);
  }
}
