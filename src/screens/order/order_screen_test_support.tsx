// Test support for the order screens: the app frame with the order store, and a stand-in for the
// order endpoints.
import type { ReactNode } from 'react';
import { OrderProvider } from '../../providers/order_provider';
import { renderAppFrame } from '../../test_support/app_frame';
import {
  installFakeBackend,
  type FakeReply,
  type FakeRoute,
  type SentRequest,
} from '../../test_support/fake_backend';
import { SERVER_STATUS, type OrderJson, type OrderStage } from '../../test_support/order_json';
import { readStore } from '../../toolkit';

/** Mounts `home` as the first screen of the app frame and hands out its order store. */
export function renderWithOrderStore(home: () => ReactNode): { store: OrderProvider } {
  renderAppFrame(home);
  return {
    get store() {
      return readStore(OrderProvider)!;
    },
  };
}

/** The server's time format: local "YYYY-MM-DD HH:mm:ss". */
export function serverTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const LIST_STAGES: Record<string, readonly string[]> = {
  pending: ['pending'],
  ongoing: ['accepted', 'departed', 'arrived', 'in_service', 'paused'],
  completed: ['completed', 'cancelled'],
};

const STEPS: Record<string, [from: OrderStage, to: OrderStage]> = {
  '/api/worker/accept.php': ['pending', 'accepted'],
  '/api/order/depart.php': ['accepted', 'departed'],
  '/api/order/arrive.php': ['departed', 'arrived'],
  '/api/order/start.php': ['arrived', 'in_service'],
  '/api/order/complete.php': ['in_service', 'completed'],
};

/** A successful envelope. */
export const okReply = (data: unknown, msg = 'success'): FakeReply => ({ json: { code: 200, msg, data } });
/** A refused envelope. */
export const failReply = (msg: string | null, code: number | string = 400): FakeReply => ({
  json: { code, msg, data: null },
});

/**
 * A small stand-in for the order endpoints: lists by status and keyword, detail, reject and the steps
 * of an order's life. `replies` answers a path in its place (a refusal, a hanging request, ...).
 */
export class FakeOrderServer {
  orders: OrderJson[];
  readonly replies: Record<string, FakeRoute> = {};
  /** Answers the list requests that carry a keyword in place of the plain search. */
  searchReply: ((status: string, keyword: string) => FakeReply | Promise<FakeReply>) | null = null;
  readonly sent: SentRequest[];

  constructor(orders: OrderJson[]) {
    this.orders = orders;
    const routes: Record<string, FakeRoute> = {
      '/api/worker/orders.php': (r) => this.reply(r, () => this.list(r)),
      '/api/worker/order_detail.php': (r) => this.reply(r, () => this.detail(r)),
      '/api/worker/reject.php': (r) => this.reply(r, () => this.reject(r)),
      '/api/worker/recording_consent.php': okReply(null),
    };
    for (const path of Object.keys(STEPS)) routes[path] = (r) => this.reply(r, () => this.step(r));
    this.sent = installFakeBackend(routes);
  }

  requests(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  private reply(
    request: SentRequest,
    otherwise: () => FakeReply | Promise<FakeReply>,
  ): FakeReply | Promise<FakeReply> {
    const route = this.replies[request.path];
    if (route === undefined) return otherwise();
    return typeof route === 'function' ? route(request) : route;
  }

  private find(id: unknown): OrderJson | undefined {
    const text = String(id ?? '');
    return this.orders.find((o) => String(o.id ?? '') === text || String(o.order_no ?? '') === text);
  }

  private list(request: SentRequest): FakeReply | Promise<FakeReply> {
    const status = String(request.query.status);
    const stages = LIST_STAGES[status] ?? [];
    const keyword = String(request.query.keyword ?? '').toLowerCase();
    if (keyword !== '' && this.searchReply) return this.searchReply(status, String(request.query.keyword));
    const hit = (o: OrderJson) =>
      [o.order_no, o.user_name, o.address].some((v) =>
        String(v ?? '')
          .toLowerCase()
          .includes(keyword),
      );
    return okReply({ list: this.orders.filter((o) => stages.includes(String(o.order_status)) && hit(o)) });
  }

  private detail(request: SentRequest): FakeReply {
    const order = this.find(request.query.order_id);
    return order ? okReply({ ...order }) : failReply('订单不存在');
  }

  private reject(request: SentRequest): FakeReply {
    const order = this.find((request.body as Record<string, unknown>).order_id);
    if (!order) return failReply('订单不存在');
    this.orders = this.orders.filter((o) => o !== order);
    return okReply(null, '已拒单');
  }

  private step(request: SentRequest): FakeReply {
    const [from, to] = STEPS[request.path];
    const order = this.find((request.body as Record<string, unknown>).order_id);
    if (!order) return failReply('订单不存在');
    if (order.order_status !== from) return failReply('订单状态已变化');
    order.order_status = to;
    order.status = SERVER_STATUS[to];
    return okReply({ ...order });
  }
}
