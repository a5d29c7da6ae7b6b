import type { Page } from '@playwright/test';
import { startSignedInApp } from './support/demo';
import { demoPosition, expect, grantedPermissions, test } from './support/fixtures';

test.use({ permissions: [...grantedPermissions, 'microphone'], geolocation: demoPosition });

// Photo entries the server lists for an order, whatever their form.
const detailScreen = (page: Page) => page.locator('[data-route="OrderDetailPage"]');

test('service photos load from the service host, and an entry that names no file shows the placeholder', async ({
  page,
  context,
  baseURL,
  demo,
}) => {
  const photoRequests: string[] = [];
  // One photo is there; the others are missing on the server.
  const pixel = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await context.route('**/*.jpg', (route) => {
    photoRequests.push(route.request().url());
    return route.request().url().endsWith('/a.jpg')
      ? route.fulfill({ contentType: 'image/png', body: pixel })
      : route.fulfill({ status: 404 });
  });
  await page.route('**/api/worker/order_detail.php*', async (route) => {
    const answer = await (await route.fetch()).json();
    const order = answer.data?.order ?? answer.data;
    order.service_photos = [
      'uploads/photos/a.jpg',
      '/uploads/photos/b.jpg',
      'null',
      '//elsewhere.example/c.jpg',
    ];
    return route.fulfill({ json: answer });
  });

  await startSignedInApp(page, demo, { agreeLocation: true });
  const orders = await page.evaluate(() => window.e2e.loadOrders());
  const order = orders.find((o) => o.status === 'inProgress')!;
  page.evaluate((id) => window.e2e.openOrderDetail(id), order.id).catch(() => {});
  const tools = detailScreen(page);
  await expect(tools.getByText('已拍照片 (4)')).toBeVisible();

  const host = new URL(baseURL!).origin;
  // Each file entry is asked for on the service host with one "/"; "null" names no file and is never asked for.
  await expect
    .poll(() => [...photoRequests].sort())
    .toEqual([
      `${host}/elsewhere.example/c.jpg`,
      `${host}/uploads/photos/a.jpg`,
      `${host}/uploads/photos/b.jpg`,
    ]);
  await expect(tools.getByRole('img', { name: '服务照片 1' })).toHaveAttribute(
    'src',
    `${host}/uploads/photos/a.jpg`,
  );
  // The missing files and the entry that names none end as the grey square.
  await expect(tools.locator('div[role="img"][aria-label^="服务照片"]')).toHaveCount(3);
  await tools.getByText('已拍照片 (4)').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/service-photos-resolved.png' });
});
