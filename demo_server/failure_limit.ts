/** A lock-out after repeated failures: a key (a phone) that failed too often is refused for a while. */
export class FailureLimit {
  private readonly entries = new Map<string, { failures: number; lockedUntil: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly lockMs: number,
  ) {}

  /** The minutes the key stays locked (at least 1), or 0 when it is not locked. */
  lockedMinutes(key: string, now = Date.now()): number {
    const entry = this.entries.get(key);
    if (!entry || entry.lockedUntil <= now) return 0;
    return Math.ceil((entry.lockedUntil - now) / 60_000);
  }

  /** Counts a failure; the last one allowed locks the key and starts a fresh count. */
  fail(key: string, now = Date.now()): void {
    const entry = this.entries.get(key) ?? { failures: 0, lockedUntil: 0 };
    entry.failures += 1;
    if (entry.failures >= this.maxFailures) {
      entry.failures = 0;
      entry.lockedUntil = now + this.lockMs;
    }
    this.entries.set(key, entry);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** How many wrong passwords or SMS codes a phone may send before it is locked, and for how long. */
export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_LOCK_MS = 15 * 60_000;

/** The refusal while a phone is locked. */
export const lockedMessage = (minutes: number) => `错误次数过多，请${minutes}分钟后再试`;
