import { randomInt } from 'node:crypto';
import { FailureLimit, SIGN_IN_LOCK_MS, SIGN_IN_MAX_FAILURES } from './failure_limit';

const CODE_LIFETIME_MS = 5 * 60_000;
/** One SMS per phone per minute, as SMS gateways allow. */
const RESEND_AFTER_MS = 60_000;

interface IssuedCode {
  code: string;
  issuedAt: number;
  expiresAt: number;
  used: boolean;
}

/** Why a code was not issued: the seconds until the phone may be sent another. */
export interface ResendWait {
  waitSeconds: number;
}

/**
 * SMS sign-in codes: one live code per phone, good for one sign-in within five minutes. Tries count
 * per phone until one succeeds, across codes, so a fresh code does not buy fresh guesses.
 */
export class SmsCodes {
  private readonly codes = new Map<string, IssuedCode>();
  private readonly codeAttempts = new FailureLimit(SIGN_IN_MAX_FAILURES, SIGN_IN_LOCK_MS);
  /** Hands each issued code to the SMS gateway: the demo prints it on its console. */
  onIssue: ((phone: string, code: string) => void) | null = null;

  /** Issues a fresh random 6-digit code for the phone (an earlier one stops working), at most once a minute. */
  issue(phone: string, now = Date.now()): string | ResendWait {
    const earlier = this.codes.get(phone);
    if (earlier && now - earlier.issuedAt < RESEND_AFTER_MS)
      return { waitSeconds: Math.ceil((earlier.issuedAt + RESEND_AFTER_MS - now) / 1000) };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, issuedAt: now, expiresAt: now + CODE_LIFETIME_MS, used: false });
    this.onIssue?.(phone, code);
    return code;
  }

  /** The minutes the phone may not sign in by code after too many wrong ones; 0 when it may. */
  lockedMinutes(phone: string, now = Date.now()): number {
    return this.codeAttempts.lockedMinutes(phone, now);
  }

  /** Uses up the phone's code when it matches; a code dies after its lifetime or one use. */
  consume(phone: string, code: string, now = Date.now()): boolean {
    if (this.codeAttempts.attempt(phone, now) > 0) return false;
    const issued = this.codes.get(phone);
    if (!issued || issued.used || now > issued.expiresAt || issued.code !== code) return false;
    issued.used = true;
    this.codeAttempts.succeed(phone);
    return true;
  }

  /** The last code issued for the phone, used or not (for tests). */
  last(phone: string): string | null {
    return this.codes.get(phone)?.code ?? null;
  }

  clear(): void {
    this.codes.clear();
    this.codeAttempts.clear();
  }
}
