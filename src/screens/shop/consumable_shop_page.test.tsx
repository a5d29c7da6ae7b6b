/*
 * Tests the shop page in two ways: the state object is driven directly to put two loads in a race,
 * and the rendered page is used for the cart and the retry. Where the backend filters, it does so
 * by the category in the query, as one path serves them all. The settle calls let pending replies
 * arrive before the checks.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppFrame, shownNotice } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { settle } from '../../test_support/settle';
import { _ConsumableShopPageState, ConsumableShopPage } from './consumable_shop_page';

withFreshAppState();

const SHOP = '/api/shop/consumable.php';
/**
 * The stock of 1 lets a second tap reach the limit, and prices come both as text and as numbers.
 */
const products = [
  { id: 1, name: '手套', category: '清洁用品', price: '10.00', stock: 5 },
  { id: 2, name: '精油', category: '护理耗材', price: '20.50', stock: 1 },
  { id: 3, name: '抹布', category: '清洁用品', price: 3, stock: 0 },
];

let sent: SentRequest[];

/** A deferred answer: the test decides when it arrives. */
function deferred() {
  // The promise runs its function at once, so answer is set before deferred returns; the mark
  // tells TypeScript so.
  let answer!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (answer = resolve));
  return { reply, answer };
}

const names = () => [...document.querySelectorAll('.shop-card-name')].map((n) => n.textContent);

describe('ConsumableShopPage', () => {
  it('applies only the latest of two product loads in flight', async () => {
    const slow = deferred();
    sent = installFakeBackend({
      [SHOP]: (request) => {
        const category = request.query.category;
        // Just this category is held back, so a later request can overtake it.
        if (category === '清洁用品') return slow.reply;
        const list = category ? products.filter((p) => p.category === category) : products;
        return { json: { code: 200, data: { products: list } } };
      },
    });
    // No component owns this state, so the test takes over its life cycle: props before initState,
    // and dispose at the end.
    const state = new _ConsumableShopPageState();
    state.props = {};
    state.initState();
    await settle();
    state._selectCategory('清洁用品');
    state._selectCategory('护理耗材');
    await settle();
    // The older request is answered last. If its reply were applied, 手套 and 抹布 would replace 精油
    // under the wrong category.
    slow.answer({
      json: { code: 200, data: { products: products.filter((p) => p.category === '清洁用品') } },
    });
    await settle();
    expect(state._category).toBe('护理耗材');
    expect(state._products.map((p) => p.name)).toEqual(['精油']);
    // The outdated reply must not leave the page loading either.
    expect(state.productsLoad.loading).toBe(false);
    state.dispose();
  });

  it('keeps the stock limit and totals carted products of other categories', async () => {
    sent = installFakeBackend({
      [SHOP]: (request) => {
        const category = request.query.category;
        const list = category ? products.filter((p) => p.category === category) : products;
        return { json: { code: 200, data: { products: list } } };
      },
    });
    renderAppFrame(() => <ConsumableShopPage />);
    await settle();
    const add = (name: string) =>
      fireEvent.click(
        [...document.querySelectorAll('.shop-card')]
          .find((c) => c.textContent?.includes(name))!
          .querySelector('button:last-child')!,
      );
    add('精油');
    add('精油');
    expect(shownNotice()?.text).toBe('已达该物料库存上限');
    add('手套');
    fireEvent.click(screen.getByRole('button', { name: '护理耗材' }));
    await settle();
    // 1 × 20.50 + 1 × 10.00 = 30.50 for two pieces, although 手套 is not in the category now listed.
    expect(document.querySelector('.shop-cart-bar')?.textContent).toContain('合计 ¥30.50（2 件）');
  });

  it('shows a failed load as the error view whose retry loads without filters', async () => {
    // Read anew on each request, so changing it later lets the retry succeed.
    let fail = true;
    sent = installFakeBackend({
      [SHOP]: () =>
        fail ? { json: { code: 500, msg: '物料服务维护中' } } : { json: { code: 200, data: { products } } },
    });
    renderAppFrame(() => <ConsumableShopPage />);
    await settle();
    expect(screen.getByText('物料服务维护中')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(names()).toEqual(['手套', '精油', '抹布']);
    // Exactly two requests, the first load and the retry, and neither carries a category.
    expect(sent.filter((r) => r.path === SHOP).map((r) => r.query.category)).toEqual([undefined, undefined]);
  });
});
