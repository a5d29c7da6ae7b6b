// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

const app = buildDemoServer();
afterAll(() => app.close());
/**
 * Filled anew after each reset; the helpers read it when called, so they send the current one.
 */
let token = '';
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

const shop = async (query: string) =>
  (
    await app.inject({
      method: 'GET',
      url: `/api/shop/consumable.php?client=worker&${query}`,
      headers: { token },
    })
  ).json();
/**
 * Takes unknown so that the tests can send malformed items as well.
 */
const order = async (items: unknown) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/shop/consumable.php?action=order&client=worker',
      headers: { token },
      payload: { items },
    })
  ).json();

describe('consumables shop', () => {
  it('filters by category and by name', async () => {
    const all = (await shop('action=list')).data.products;
    const cleaning = (await shop(`action=list&category=${encodeURIComponent('清洁用品')}`)).data.products;
    const named = (await shop(`action=list&name=${encodeURIComponent('手套')}`)).data.products;
    expect(new Set(all.map((p: { category: string }) => p.category)).size).toBeGreaterThan(2);
    expect(cleaning.every((p: { category: string }) => p.category === '清洁用品')).toBe(true);
    expect(named.map((p: { name: string }) => p.name)).toEqual(['一次性丁腈手套']);
  });

  it('shows one product and refuses an unknown id', async () => {
    // The seeded stock of 3 is what the order tests below build on: 3 units just fit and 4 are
    // refused.
    expect((await shop('action=detail&id=102')).data.product).toMatchObject({ stock: 3 });
    expect(await shop('action=detail&id=9999')).toMatchObject({ code: 404 });
  });

  it('orders within stock, lowers it, and lists the order first', async () => {
    // The ids are sent as strings, which orderLines compares with the products' ids in text form.
    const answer = await order([
      { product_id: '102', qty: 3 },
      { product_id: '101', qty: 1 },
    ]);
    expect(answer).toMatchObject({ code: 200, data: { total: 85.4 } });
    expect((await shop('action=detail&id=102')).data.product.stock).toBe(0);
    // item_count adds up quantities, 3 + 1 = 4, rather than counting the two lines. Index 0 shows
    // that the new order goes ahead of the seeded ones.
    expect((await shop('action=my_orders')).data.orders[0]).toMatchObject({ item_count: 4, total: 85.4 });
  });

  // Covers each kind of bad line, plus an empty order.
  it.each([
    ['a quantity above stock', [{ product_id: '102', qty: 4 }]],
    ['a product out of stock', [{ product_id: '103', qty: 1 }]],
    ['an unknown product', [{ product_id: '9', qty: 1 }]],
    ['a quantity that is no whole number', [{ product_id: '101', qty: 1.5 }]],
    ['no items', []],
  ])('refuses %s and changes nothing', async (_name, items) => {
    expect(await order(items)).toMatchObject({ code: 400 });
    // The worker starts with two seeded orders, so a length of 2 means that the refused one was
    // not recorded.
    expect((await shop('action=my_orders')).data.orders).toHaveLength(2);
  });
});
