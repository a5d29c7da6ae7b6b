import { beforeAcceptance, buildOrder, type OrderTiming } from './order_seed';
import type { OrderJson } from './order_stages';

/** How many open orders the hall starts with: a full first page and a short second one. */
const HALL_SIZE = 23;
/** Far from the worker's own order numbers and ids. */
const FIRST_SEQ = 501;
const FIRST_ID = 890001;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The distance the hall shows: a number, sometimes text (as the real server sends it), sometimes none. */
function distanceOf(i: number): number | string | undefined {
  if (i % 7 === 6) return undefined;
  const km = Math.round((0.6 + i * 0.73) * 100) / 100;
  return i % 3 === 1 ? km.toFixed(2) : km;
}

/** One open order, as the hall endpoint lists it; some have no appointment yet. */
function hallOrder(i: number, now: Date): OrderJson {
  const timing: OrderTiming = { createdAgo: 3 + i * 11, appointIn: 60 + i * 45 };
  const order = buildOrder(FIRST_SEQ + i, 'pending', now, timing, null);
  order.id = FIRST_ID + i;
  const distance = distanceOf(i);
  if (distance !== undefined) order.distance_km = distance;
  if (i % 5 === 4) {
    delete order.appoint_time;
    delete order.expect_start_time;
  }
  return order;
}

/** The open orders any nearby worker may grab, newest first. */
export class OrderHall {
  private open: OrderJson[] = [];

  reset(now = new Date()): void {
    this.open = Array.from({ length: HALL_SIZE }, (_, i) => hallOrder(i, now));
  }

  /** A page of open orders, as a worker sees them before accepting one. */
  page(page: number, pageSize: number): OrderJson[] {
    const start = (page - 1) * pageSize;
    return this.open.slice(start, start + pageSize).map(beforeAcceptance);
  }

  /** An open order, as a worker sees it before accepting it. */
  find(id: string): OrderJson | null {
    const order = this.lookUp(id);
    return order ? beforeAcceptance(order) : null;
  }

  /** Takes the whole order out of the hall; null when it is not (or no longer) there. */
  take(id: string): OrderJson | null {
    const order = this.lookUp(id);
    if (order) this.open = this.open.filter((o) => o !== order);
    return order ? structuredClone(order) : null;
  }

  private lookUp(id: string): OrderJson | null {
    if (!id) return null;
    return this.open.find((o) => text(o.id) === id || text(o.order_no) === id) ?? null;
  }

  /** Puts a taken order back where it belongs (newest first). */
  putBack(order: OrderJson): void {
    this.open = [...this.open, order].sort((a, b) => text(b.create_time).localeCompare(text(a.create_time)));
  }
}
