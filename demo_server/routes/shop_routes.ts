/*
 * Serves a consumables shop in which each account has its own shelf and order history. The first
 * request copies the seed data into a Shop held in a WeakMap, and later requests read and change
 * that copy. Both routes choose their work by the action query field. An order is checked in full
 * by orderLines before any stock is lowered.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { DEMO_WORKER_PHONE } from '../demo_seed';
import { fail, ok } from '../envelope';
import { readWhole } from '../field_values';
import { queryField } from '../request_body';
import { formatServerTime } from '../server_time';
import { SEED_PURCHASE_ORDERS, SHOP_PRODUCTS, type DemoProduct, type DemoPurchaseOrder } from '../shop_seed';

interface Shop {
  /** The stock as this worker sees it: what the worker buys leaves the shelf. */
  products: DemoProduct[];
  orders: DemoPurchaseOrder[];
}

const shops = new WeakMap<DemoAccount, Shop>();

function shopOf(account: DemoAccount): Shop {
  let shop = shops.get(account);
  if (!shop) {
    // Only the main demo worker starts with past orders. The seed is cloned because ordering
    // changes stock in place, which would otherwise reach the other accounts' shelves.
    const seeded = account.worker.phone === DEMO_WORKER_PHONE;
    shop = {
      products: structuredClone([...SHOP_PRODUCTS]),
      orders: seeded ? structuredClone([...SEED_PURCHASE_ORDERS]) : [],
    };
    shops.set(account, shop);
  }
  return shop;
}

const MAX_ORDER_LINES = 50;

/** The order lines of a JSON body, or the refusal's message. */
function orderLines(request: FastifyRequest, shop: Shop): { product: DemoProduct; qty: number }[] | string {
  const items = (request.body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items) || items.length === 0) return '请选择要采购的物料';
  if (items.length > MAX_ORDER_LINES) return '采购品类过多';
  const lines: { product: DemoProduct; qty: number }[] = [];
  for (const item of items) {
    // An item that is no object counts as one without fields, so it is refused as an unknown
    // product instead of throwing.
    const fields = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const product = shop.products.find((p) => String(p.id) === String(fields['product_id'] ?? ''));
    const qty = readWhole(String(fields['qty'] ?? ''));
    if (!product) return '物料不存在';
    if (qty === null || qty < 1) return '采购数量无效';
    // Both sides come from shop.products, so comparing references is enough. Repeats must be
    // refused because the stock check sees one line at a time: with 3 in stock, two lines of 2
    // would each pass.
    if (lines.some((line) => line.product === product)) return '物料重复';
    if (qty > product.stock) return `「${product.name}」库存不足`;
    lines.push({ product, qty });
  }
  return lines;
}

/** The consumables shop: products by category and name, one product, the worker's orders, ordering. */
export function registerShopRoutes(app: FastifyInstance, state: DemoState): void {
  app.get(
    '/api/shop/consumable.php',
    signedIn(state, async (request, _reply, account) => {
      const shop = shopOf(account);
      switch (queryField(request, 'action')) {
        case 'list': {
          const category = queryField(request, 'category') ?? '';
          const name = queryField(request, 'name')?.trim() ?? '';
          const products = shop.products.filter(
            (p) => (category === '' || p.category === category) && (name === '' || p.name.includes(name)),
          );
          // The list leaves out the intro, which the detail action still returns.
          return ok({ products: products.map(({ intro: _intro, ...card }) => card) });
        }
        case 'detail': {
          const id = readWhole(queryField(request, 'id'));
          const product = shop.products.find((p) => p.id === id);
          return product ? ok({ product }) : fail(404, '物料不存在或已下架');
        }
        case 'my_orders':
          return ok({ orders: shop.orders });
        default:
          return fail(400, '未知操作');
      }
    }),
  );

  app.post(
    '/api/shop/consumable.php',
    signedIn(state, async (request, _reply, account) => {
      if (queryField(request, 'action') !== 'order') return fail(400, '未知操作');
      const shop = shopOf(account);
      const lines = orderLines(request, shop);
      if (typeof lines === 'string') return fail(400, lines);
      // Summed in whole cents so that fractions do not drift: a price of 19.9 counts as 1990,
      // three of them make 5970, and the total reads 59.7.
      const cents = lines.reduce((sum, { product, qty }) => sum + Math.round(product.price * 100) * qty, 0);
      // Nothing is awaited between the stock check and this step, so no other request can take the
      // same units in between.
      for (const { product, qty } of lines) product.stock -= qty;
      const now = formatServerTime(new Date());
      // The id joins the digits of the time with the order's position, so two orders with the same
      // timestamp still differ; after two orders the suffix is 003.
      const order: DemoPurchaseOrder = {
        id: `CG${now.replace(/\D/g, '')}${String(shop.orders.length + 1).padStart(3, '0')}`,
        total: cents / 100,
        status: 'paid',
        item_count: lines.reduce((sum, { qty }) => sum + qty, 0),
        items_text: lines.map(({ product, qty }) => `${product.name} ×${qty}`).join('、'),
        delivery_type: 'express',
        created_at: now,
        paid_at: now,
        shipped_at: '',
        received_at: '',
      };
      // Put in front, so my_orders lists the newest first.
      shop.orders.unshift(order);
      return ok({ order_id: order.id, total: order.total }, '下单成功');
    }),
  );
}
