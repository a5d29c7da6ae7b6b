import type { DemoAccount } from './demo_state';
import { bookCompletedOrder } from './earnings_book';
import { fail, ok, type Envelope } from './envelope';
import { buildOrder, freshTiming, type DemoSeedOrder } from './order_seed';
import {
  applyStage,
  PROGRESS,
  STAGES,
  STATUS_FILTERS,
  stageOf,
  type OrderJson,
  type OrderStage,
} from './order_stages';
import { formatServerTime, parseServerTime } from './server_time';

/** An order in the book: its stage, the worker it is offered or assigned to (null: back in dispatch), its JSON. */
export type DemoOrder = DemoSeedOrder;

/** The steps of an order's life that only move its stage on. */
export type OrderStep = 'accept' | 'depart' | 'arrive' | 'start' | 'complete' | 'cancel';

const STEPS: Record<OrderStep, { action: string; from: OrderStage; to: OrderStage; done: string }> = {
  accept: { action: '接单', from: 'pending', to: 'accepted', done: '接单成功' },
  depart: { action: '出发', from: 'accepted', to: 'departed', done: '已出发' },
  arrive: { action: '确认到达', from: 'departed', to: 'arrived', done: '已到达' },
  start: { action: '开始服务', from: 'arrived', to: 'in_service', done: '服务已开始' },
  complete: { action: '完成服务', from: 'in_service', to: 'completed', done: '服务已完成' },
  cancel: { action: '取消订单', from: 'accepted', to: 'cancelled', done: '订单已取消' },
};

const ONGOING = new Set(STATUS_FILTERS.ongoing);

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const sameOrder = (a: OrderJson, b: OrderJson) =>
  (text(a.id) !== '' && text(a.id) === text(b.id)) ||
  (text(a.order_no) !== '' && text(a.order_no) === text(b.order_no));

function wrongStage(order: DemoOrder, action: string): Envelope {
  return fail(409, `订单当前状态为「${STAGES[order.stage].label}」，无法${action}`);
}

const cents = (value: unknown) => {
  const amount = Number(value);
  return Number.isFinite(amount) && amount > 0 ? Math.round(amount * 100) : 0;
};

/** What the customer paid and what the worker earns: the server's estimate, else half the price. */
function moneyOf(order: OrderJson): { priceCents: number; incomeCents: number } {
  const priceCents = cents(order.service_price ?? order.price);
  const estimateCents = cents(order.worker_income_estimate);
  return { priceCents, incomeCents: estimateCents > 0 ? estimateCents : Math.round(priceCents / 2) };
}

export interface OrderQuery {
  status: string | null;
  keyword: string | null;
  page: number;
  pageSize: number;
}

/** Every order of the demo, with the actions that move them through their life. */
export class OrderBook {
  private orders: DemoOrder[] = [];
  private lastSeq = 0;

  constructor(private readonly seed: (now: Date) => DemoSeedOrder[]) {}

  reset(now: Date): void {
    this.orders = structuredClone(this.seed(now));
    this.lastSeq = this.orders.length;
  }

  /** The worker's orders for the query, newest first; a text when the status filter is unknown. */
  list(account: DemoAccount, query: OrderQuery): OrderJson[] | string {
    const stages = query.status === null ? null : STATUS_FILTERS[query.status];
    if (stages === undefined) return `未知的订单状态：${query.status}`;
    const keyword = query.keyword?.toLowerCase() ?? '';
    const matches = (order: OrderJson) =>
      !keyword ||
      [order.order_no, order.user_name, order.address, order.service_name].some((v) =>
        text(v).toLowerCase().includes(keyword),
      );
    const start = (query.page - 1) * query.pageSize;
    return this.orders
      .filter(
        (o) => o.ownerId === account.worker.id && (!stages || stages.includes(o.stage)) && matches(o.json),
      )
      .sort((a, b) => text(b.json.create_time).localeCompare(text(a.json.create_time)))
      .slice(start, start + query.pageSize)
      .map((o) => structuredClone(o.json));
  }

  /** The worker's order whose id or order number is `id`. */
  find(account: DemoAccount, id: string): DemoOrder | null {
    if (!id) return null;
    return (
      this.orders.find(
        (o) => o.ownerId === account.worker.id && (text(o.json.id) === id || text(o.json.order_no) === id),
      ) ?? null
    );
  }

  /** Moves the worker's order one step on; refused when the order is not where the step starts. */
  step(account: DemoAccount, id: string, step: OrderStep, now = new Date()): Envelope {
    const order = this.find(account, id);
    if (!order) return fail(404, '订单不存在');
    const rule = STEPS[step];
    if (order.stage !== rule.from) return wrongStage(order, rule.action);
    const at = formatServerTime(now);
    order.stage = rule.to;
    applyStage(order.json, rule.to);
    for (const field of PROGRESS.find((p) => p.stage === rule.to)?.fields ?? []) order.json[field] = at;
    order.json.updated_at = at;
    if (step === 'accept') {
      order.json.worker_id = account.worker.id;
      order.json.worker_name = account.worker.real_name;
    }
    if (step === 'complete') this.settle(account, order, now);
    return ok(structuredClone(order.json), rule.done);
  }

  /** Hands a pending order back to dispatch. */
  reject(account: DemoAccount, id: string, now = new Date()): Envelope {
    const order = this.find(account, id);
    if (!order) return fail(404, '订单不存在');
    if (order.stage !== 'pending') return wrongStage(order, '拒单');
    order.ownerId = null;
    order.json.updated_at = formatServerTime(now);
    return ok(null, '已拒单');
  }

  /** Hands an accepted order over to a colleague. */
  transfer(account: DemoAccount, id: string, target: DemoAccount, now = new Date()): Envelope {
    const order = this.find(account, id);
    if (!order) return fail(404, '订单不存在');
    if (order.stage !== 'accepted') return wrongStage(order, '转单');
    order.ownerId = target.worker.id;
    order.json.worker_id = target.worker.id;
    order.json.worker_name = target.worker.real_name;
    order.json.updated_at = formatServerTime(now);
    return ok(null, `已转给${target.worker.real_name}`);
  }

  /**
   * Adds an order for the worker: the given fields over a realistic order of the stage they name
   * (pending by default). Answers the order, or a text when the status is unknown or the id is taken.
   */
  add(account: DemoAccount, fields: OrderJson, now = new Date()): OrderJson | string {
    const named = fields.order_status ?? fields.status;
    const stage = named === undefined ? 'pending' : stageOf(named);
    if (!stage) return `未知的订单状态：${text(named)}`;
    let seq = this.lastSeq + 1;
    while (this.orders.some((o) => text(o.json.id) === String(880000 + seq))) seq += 1;
    const json = { ...buildOrder(seq, stage, now, freshTiming(stage), account.worker), ...fields };
    if (this.orders.some((o) => sameOrder(o.json, json))) return '订单已存在';
    this.lastSeq = seq;
    this.orders.push({ stage, ownerId: account.worker.id, json });
    return structuredClone(json);
  }

  /** Keeps the worker's position on the orders they are on the way to or serving. */
  reportPosition(account: DemoAccount, latitude: number, longitude: number): void {
    for (const order of this.orders) {
      if (order.ownerId !== account.worker.id || !ONGOING.has(order.stage)) continue;
      order.json.worker_latitude = latitude;
      order.json.worker_longitude = longitude;
    }
  }

  static addPhoto(order: DemoOrder, url: string): void {
    const photos = Array.isArray(order.json.service_photos) ? order.json.service_photos : [];
    order.json.service_photos = [...photos, url];
  }

  static setRecording(order: DemoOrder, url: string, seconds: number): void {
    order.json.audio_url = url;
    order.json.audio_duration = seconds;
  }

  /** Books a completed order to the worker: its duration, then its money. */
  private settle(account: DemoAccount, order: DemoOrder, now: Date): void {
    const started = parseServerTime(text(order.json.actual_start_time));
    if (started) {
      order.json.actual_duration = Math.max(1, Math.round((now.getTime() - started.getTime()) / 60_000));
    }
    const serviceName = text(order.json.service_name) || text(order.json.service_type);
    bookCompletedOrder(
      account,
      { orderNo: text(order.json.order_no), serviceName, ...moneyOf(order.json) },
      now,
    );
  }
}
