import { randomInt } from 'node:crypto';

const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_WRONG_TRIES = 5;

interface IssuedCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
  used: boolean;
}

/** SMS sign-in codes: one live code per phone, good for one sign-in within five minutes. */
export class SmsCodes {
  private readonly codes = new Map<string, IssuedCode>();

  /** Issues a fresh random 6-digit code for the phone; an earlier one stops working. */
  issue(phone: string, now = Date.now()): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, expiresAt: now + CODE_LIFETIME_MS, wrongTries: 0, used: false });
    return code;
  }

  /** Uses up the phone's code when it matches; a code dies after its lifetime, one use or five wrong tries. */
  consume(phone: string, code: string, now = Date.now()): boolean {
    const issued = this.codes.get(phone);
    if (!issued || issued.used || now > issued.expiresAt || issued.wrongTries >= MAX_WRONG_TRIES)
      return false;
    if (issued.code !== code) {
      issued.wrongTries += 1;
      return false;
    }
    issued.used = true;
    return true;
  }

  /** The last code issued for the phone, used or not (for tests). */
  last(phone: string): string | null {
    return this.codes.get(phone)?.code ?? null;
  }

  clear(): void {
    this.codes.clear();
  }
}
