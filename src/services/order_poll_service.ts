import { appLifecycle } from '../toolkit/app_lifecycle';
import { EventStream } from '../toolkit/event_stream';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap } from '../utils/json_map';
import { errorText, log } from '../utils/logger';
import { textForm } from '../utils/text_form';
import { ApiService } from './api_service';

/** An order as the server sent it. */
export type RawOrder = Record<string, unknown>;

const POLL_INTERVAL_MS = 15_000;
/** The orders one poll asks for. */
const PAGE_SIZE = 20;
const LIST_KEYS = ['list', 'orders', 'data', 'items'] as const;
const ID_KEYS = ['id', 'order_id', 'order_no'] as const;

/** The order list of a reply's data: the data itself, or its first member that is a list; else none. */
function _asList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isJsonMap(data)) return [];
  const key = LIST_KEYS.find((k) => Array.isArray(data[k]));
  return key ? (data[key] as unknown[]) : [];
}

/** The text of the first id field that holds a value; empty when there is none. */
function orderId(order: RawOrder): string {
  const key = ID_KEYS.find((k) => order[k] !== null && order[k] !== undefined);
  return key ? textForm(order[key]) : '';
}

/**
 * Polls the worker's pending orders every 15 s while the app is in the foreground and broadcasts the
 * orders that were not in the previous answer. The first answer after `start` only primes.
 */
export class OrderPollService {
  private static _instance: OrderPollService | null = null;
  static get instance(): OrderPollService {
    return (OrderPollService._instance ??= new OrderPollService());
  }

  /** Lists of new orders, raw as the server sent them; never closed. */
  readonly newOrderStream = new EventStream<RawOrder[]>();

  running = false;
  fetching = false;
  knownIds = new Set<string>();
  primed = false;

  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by `stop`, so an answer that arrives after it belongs to no run. */
  private _run = 0;
  private readonly _onLifecycle = () => this._lifecycleChanged();

  private constructor() {}

  /**
   * Begins polling. `firstAnswer` is the reply body of a list of pending orders asked for at this very
   * moment, of a page at least as long as a poll's: the first poll reads its page from it rather than
   * asking again (and asks after all when it failed).
   */
  start({ firstAnswer }: { firstAnswer?: Promise<unknown> } = {}): void {
    if (this.running) return;
    this.running = true;
    appLifecycle.addListener(this._onLifecycle);
    if (appLifecycle.isForeground) this._resume(firstAnswer);
  }

  /** Ends polling for every listener and forgets the orders seen; the next `start` primes again. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this._cancelTimer();
    this._run++;
    this.fetching = false;
    this.knownIds = new Set();
    this.primed = false;
    appLifecycle.removeListener(this._onLifecycle);
  }

  private _lifecycleChanged(): void {
    if (!this.running) return;
    if (appLifecycle.isForeground) this._resume();
    else this._cancelTimer();
  }

  private _resume(firstAnswer?: Promise<unknown>): void {
    this._cancelTimer();
    this._timer = setInterval(() => void this._fetch(), POLL_INTERVAL_MS);
    void this._fetch(firstAnswer);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private async _fetch(sharedAnswer?: Promise<unknown>): Promise<void> {
    if (this.fetching || !this.running) return;
    this.fetching = true;
    const run = this._run;
    try {
      const shared = await sharedAnswer?.catch(() => undefined);
      const body = shared === undefined ? await this._ask() : shared;
      if (run !== this._run) return;
      const list = _asList(ApiHelper.extractData(body));
      // A longer list than a poll's page: the page the server would have cut from it.
      this._takeAnswer((shared === undefined ? list : list.slice(0, PAGE_SIZE)).filter(isJsonMap));
    } catch (e) {
      if (run === this._run) log(`OrderPollService: 拉取待接订单失败 ${errorText(e)}`);
    } finally {
      if (run === this._run) this.fetching = false;
    }
  }

  private async _ask(): Promise<unknown> {
    const response = await ApiService.instance.get('/api/worker/orders.php', {
      queryParameters: { status: 'pending', page: 1, page_size: PAGE_SIZE },
      // A poll restarted while the last run's request is still out wants an answer of its own run.
      fresh: true,
    });
    return response.data;
  }

  private _takeAnswer(orders: RawOrder[]): void {
    const ids = new Set<string>();
    const fresh: RawOrder[] = [];
    for (const order of orders) {
      const id = orderId(order);
      if (id === '') continue;
      ids.add(id);
      if (!this.knownIds.has(id)) fresh.push(order);
    }
    this.knownIds = ids;
    if (!this.primed) {
      this.primed = true;
      return;
    }
    if (fresh.length > 0) this.newOrderStream.add(fresh);
  }
}
