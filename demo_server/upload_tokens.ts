import { randomBytes } from 'node:crypto';

/** How long an upload token reads files after the last signed-in answer renewed it. */
export const UPLOAD_TOKEN_LIFE_MS = 5 * 60_000;

interface Grant {
  token: string;
  workerId: number;
  expiresAt: number;
}

/**
 * Tokens good only for reading one worker's uploads, for the pictures and players that cannot send
 * the login's token. Each login has its own; every signed-in answer renews its life, so it dies soon
 * after the login stops being used, at log-out for one.
 */
export class UploadTokens {
  private readonly byLogin = new Map<string, Grant>();
  private readonly byToken = new Map<string, Grant>();

  /** The upload token of a login, good for another full life from now (a fresh one once it died). */
  renew(loginToken: string, workerId: number, now = Date.now()): string {
    let grant = this.byLogin.get(loginToken);
    if (!grant || grant.expiresAt <= now) {
      if (grant) this.byToken.delete(grant.token);
      grant = { token: randomBytes(24).toString('hex'), workerId, expiresAt: 0 };
      this.byLogin.set(loginToken, grant);
      this.byToken.set(grant.token, grant);
    }
    grant.expiresAt = now + UPLOAD_TOKEN_LIFE_MS;
    return grant.token;
  }

  /** The worker whose uploads the token reads; null for an unknown or expired one. */
  workerOf(token: string | null, now = Date.now()): number | null {
    const grant = token === null ? undefined : this.byToken.get(token);
    return grant && grant.expiresAt > now ? grant.workerId : null;
  }

  clear(): void {
    this.byLogin.clear();
    this.byToken.clear();
  }
}
