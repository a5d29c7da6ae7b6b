/*
 * Follows one purchase through the shop in a single long test: filling the cart from the list and
 * from a product page, searching, ordering, and returning to the list. The steps build on each
 * other, since the cart carries over from one to the next and the totals depend on what was added
 * before. The order is checked twice, as the orders tab shows it and as the demo server received
 * it.
 */
import type { Page } from '@playwright/test';
import { startSignedInApp } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

const shots = 'test-results/screenshots';

test.use({ permissions: grantedPermissions });

/**
 * Matches any card whose text contains the name, so the name passed in has to be distinctive among
 * the cards shown.
 */
const card = (page: Page, name: string) => page.locator('.shop-card').filter({ hasText: name });
const cartBar = (page: Page) => page.locator('.shop-cart-bar');

test('the shop filters, limits the cart to the stock, adds from a product page and orders', async ({
  page,
  demo,
}) => {
  await startSignedInApp(page, demo);
  await page.getByRole('button', { name: '物料商城' }).click();
  await expect(card(page, '一次性丁腈手套')).toBeVisible();
  await expect(card(page, '超细纤维抹布')).toContainText('补货中');
  await page.screenshot({ path: `${shots}/shop_products.png` });

  // Three of the cleaner are in stock: the fourth piece is refused.
  const cleaner = card(page, '多功能清洁剂');
  await cleaner.getByRole('button', { name: '加入采购车' }).click();
  await cleaner.getByRole('button', { name: '增加' }).click();
  await cleaner.getByRole('button', { name: '增加' }).click();
  // Adding puts in one piece and each press asks for one more: 1 + 3 = 4, one above the stock, so
  // the quantity stays at 3.
  await cleaner.getByRole('button', { name: '增加' }).click();
  await expect(page.getByText('已达该物料库存上限')).toBeVisible();
  await expect(cleaner.getByLabel('数量')).toHaveText('3');

  // Another category: the cleaner still counts in the total.
  await page.getByRole('button', { name: '护理耗材', exact: true }).click();
  await expect(card(page, '按摩精油')).toBeVisible();
  await expect(card(page, '多功能清洁剂')).toHaveCount(0);
  // Three cleaners at ¥18.50 make ¥55.50, although their card is filtered out of the list.
  await expect(cartBar(page)).toContainText('合计 ¥55.50（3 件）');

  // From the product page: one piece joins the cart, priced as it was shown there.
  await card(page, '按摩精油').click();
  await expect(page.getByText('商品介绍')).toBeVisible();
  await page.screenshot({ path: `${shots}/shop_product_detail.png` });
  await page.getByRole('button', { name: '加入采购' }).click();
  // The oil adds ¥68.00: 55.50 + 68.00 = 123.50, and the count goes from 3 to 4.
  await expect(cartBar(page)).toContainText('合计 ¥123.50（4 件）');

  // A search under "全部".
  await page.getByRole('button', { name: '全部', exact: true }).click();
  await page.getByPlaceholder('搜索物料名称').fill('手套');
  await page.getByPlaceholder('搜索物料名称').press('Enter');
  await expect(page.locator('.shop-card')).toHaveCount(1);
  await page.getByRole('button', { name: '清除搜索' }).click();
  // "鞋套" does not contain "手套", so this card can return only once the search is cleared.
  await expect(card(page, '鞋套')).toBeVisible();

  // A double tap sends one order; the orders tab shows it first.
  await page.getByRole('button', { name: '提交采购' }).dblclick();
  await expect(page.getByText('采购下单成功')).toBeVisible();
  const firstOrder = page.locator('.shop-order-card').first();
  await expect(firstOrder).toContainText('共 4 件 · ¥123.50');
  await expect(firstOrder).toContainText('多功能清洁剂 ×3、按摩精油 ×1');
  await expect(page.locator('.shop-order-card').filter({ hasText: '到店自提' })).toHaveCount(1);
  await page.screenshot({ path: `${shots}/shop_orders.png` });
  // Filtering by method as well as path keeps reads of the same address out of the count.
  const orders = (await demo.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/shop/consumable.php',
  );
  expect(orders).toHaveLength(1);
  expect(orders[0].body).toMatchObject({
    items: [
      { product_id: '102', qty: 3 },
      { product_id: '201', qty: 1 },
    ],
  });

  // Back on the products: the cart is empty.
  await page.getByRole('tab', { name: '物料列表' }).click();
  await expect(cartBar(page)).toContainText('合计 ¥0.00');
  await expect(page.getByRole('button', { name: '提交采购' })).toBeDisabled();
});
