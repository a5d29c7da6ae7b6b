/**
 * A lock-out after repeated failures: a key (a phone) whose attempts failed too often is refused for
 * a while. Each attempt counts as it starts, before it is checked, so attempts sent in parallel get
 * no more tries than attempts sent one after another.
 */
export class FailureLimit {
  private readonly entries = new Map<string, { attempts: number; lockedUntil: number }>();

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

  /**
   * Counts an attempt: 0 when it may go on, else the minutes the key stays locked (and it is not
   * counted). The last attempt allowed locks the key as it starts; its success lifts the lock.
   */
  attempt(key: string, now = Date.now()): number {
    const locked = this.lockedMinutes(key, now);
    if (locked) return locked;
    const entry = this.entries.get(key) ?? { attempts: 0, lockedUntil: 0 };
    entry.attempts += 1;
    if (entry.attempts >= this.maxFailures) {
      entry.attempts = 0;
      entry.lockedUntil = now + this.lockMs;
    }
    this.entries.set(key, entry);
    return 0;
  }

  /** An attempt succeeded: the key starts afresh, any lock its attempts set lifted. */
  succeed(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** How many password or SMS code sign-ins a phone may try without success before it is locked, and for how long. */
export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_LOCK_MS = 15 * 60_000;

/** The refusal while a phone is locked. */
export const lockedMessage = (minutes: number) => `错误次数过多，请${minutes}分钟后再试`;
