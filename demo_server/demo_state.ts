import { randomBytes } from 'node:crypto';
import { ChatBook } from './chat_book';
import { newWorker, type DemoSeed, type DemoWorker, type WorkerStats } from './demo_seed';
import { OrderBook } from './order_book';
import { FailureLimit, SIGN_IN_LOCK_MS, SIGN_IN_MAX_FAILURES } from './failure_limit';
import { hashPassword, hashSeedPassword, verifyPassword } from './password_hash';
import { formatServerTime } from './server_time';
import { SmsCodes } from './sms_codes';
import { UploadStore } from './upload_store';
import { UploadTokens } from './upload_tokens';

export interface DemoAccount {
  /** Null while the worker has set no password (SMS sign-in only). */
  passwordHash: string | null;
  worker: DemoWorker;
  stats: WorkerStats;
}

/** The sign-in answer: a fresh token beside the worker's profile fields. */
export type LoginRecord = { token: string } & Omit<DemoWorker, 'exam_status' | 'cert_status' | 'track'>;

/** Why a password sign-in was refused, or the account it signed in. */
export type PasswordCheck = DemoAccount | 'mismatch' | 'no_password';

/** What a phone that is not registered is checked against: the hash of a password nobody knows. */
const UNKNOWN_PHONE_HASH = hashSeedPassword(randomBytes(16).toString('hex'));

/** The in-memory data of the demo back end, seeded once and put back by `reset`. */
export class DemoState {
  private readonly seed: Omit<DemoSeed, 'accounts' | 'orders'> & { accounts: DemoAccount[] };
  private readonly tokens = new Map<string, number>();
  accounts: DemoAccount[] = [];
  keyTerms: Record<string, unknown> = {};
  siteDesign: Record<string, unknown> = {};
  readonly orders: OrderBook;
  readonly chats = new ChatBook();
  readonly uploads = new UploadStore();
  readonly uploadTokens = new UploadTokens();
  readonly smsCodes = new SmsCodes();
  /** Password sign-ins per phone, known or not, since its last success. */
  readonly passwordAttempts = new FailureLimit(SIGN_IN_MAX_FAILURES, SIGN_IN_LOCK_MS);

  constructor(seed: DemoSeed) {
    this.seed = {
      accounts: seed.accounts.map((a) => ({
        passwordHash: a.password === null ? null : hashSeedPassword(a.password),
        worker: a.worker,
        stats: a.stats,
      })),
      keyTerms: seed.keyTerms,
      siteDesign: seed.siteDesign,
    };
    this.orders = new OrderBook(seed.orders);
    this.reset();
  }

  /** Back to the seed: seeded accounts and orders (timed around now), no tokens, codes or uploads. */
  reset(now = new Date()): void {
    this.accounts = structuredClone(this.seed.accounts);
    this.keyTerms = structuredClone(this.seed.keyTerms);
    this.siteDesign = structuredClone(this.seed.siteDesign);
    this.tokens.clear();
    this.orders.reset(now);
    this.chats.reset(now);
    this.uploads.clear();
    this.uploadTokens.clear();
    this.smsCodes.clear();
    this.passwordAttempts.clear();
  }

  findByPhone(phone: string): DemoAccount | null {
    return this.accounts.find((a) => a.worker.phone === phone) ?? null;
  }

  findById(id: number): DemoAccount | null {
    return this.accounts.find((a) => a.worker.id === id) ?? null;
  }

  /**
   * Checks a password sign-in. A phone that is not registered counts as a mismatch, after the same
   * work as a registered one, so that the answer and its timing do not tell the two apart.
   */
  async passwordSignIn(phone: string, password: string): Promise<PasswordCheck> {
    const account = this.findByPhone(phone);
    if (account?.passwordHash === null) return 'no_password';
    const matches = await verifyPassword(password, account?.passwordHash ?? UNKNOWN_PHONE_HASH);
    return account && matches ? account : 'mismatch';
  }

  async setPassword(account: DemoAccount, password: string): Promise<void> {
    account.passwordHash = await hashPassword(password);
  }

  /** A new worker for a phone that signs in by SMS code for the first time. */
  register(phone: string, now = new Date()): DemoAccount {
    const id = Math.max(20000, ...this.accounts.map((a) => a.worker.id)) + 1;
    const account = {
      passwordHash: null,
      worker: newWorker(id, phone, formatServerTime(now)),
      stats: { today_income: 0, month_order_count: 0, good_review_rate: '' },
    };
    this.accounts.push(account);
    return account;
  }

  /** Issues a new token for the account and answers its login record. */
  signIn(account: DemoAccount): LoginRecord {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, account.worker.id);
    const { exam_status: _exam, cert_status: _cert, track: _track, ...profile } = account.worker;
    return { token, ...structuredClone(profile) };
  }

  accountForToken(token: string | null): DemoAccount | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : this.findById(id);
  }

  /** The other active, dispatchable workers with a signed agreement that an order can be handed to. */
  colleaguesOf(account: DemoAccount): DemoAccount[] {
    return this.accounts.filter(
      ({ worker }) =>
        worker !== account.worker &&
        worker.status === 1 &&
        worker.dispatchable === 1 &&
        worker.has_agreement === 1,
    );
  }
}
