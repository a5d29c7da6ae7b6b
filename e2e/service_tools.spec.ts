/*
 * Drives the photo and navigation tools on the detail screen of an order in service. Before each
 * test, routes on the browser context answer the photo host and the map page locally. Each test
 * then calls a shared opener, which signs in, picks an order whose status is inProgress and leaves
 * its detail screen showing. The photo tests read a count first and compare with it afterwards, so
 * they do not depend on how many photos or uploads exist at the start.
 */
import type { Page } from '@playwright/test';
import { startSignedInApp, type DemoBackend } from './support/demo';
import { demoPosition, expect, grantedPermissions, test } from './support/fixtures';

const shots = 'test-results/screenshots';
const detailScreen = (page: Page) => page.locator('[data-route="OrderDetailPage"]');

test.use({ permissions: [...grantedPermissions, 'microphone'], geolocation: demoPosition });

test.beforeEach(async ({ context }) => {
  // Outside hosts stay outside the test: the seeded photo host and the map web page.
  await context.route('https://img.chenghe.example/**', (route) => route.fulfill({ status: 404 }));
  // Set on the context, not on the page, because the map opens in a popup: a route of the first
  // page would not apply to that new page.
  await context.route('https://uri.amap.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>amap</title>' }),
  );
});

/** Starts the app signed in as the demo worker and opens the detail screen of an order in service. */
async function openOrderInService(page: Page, demo: DemoBackend): Promise<string> {
  await startSignedInApp(page, demo, { agreeLocation: true });
  const orders = await page.evaluate(() => window.e2e.loadOrders());
  const order = orders.find((o) => o.status === 'inProgress');
  // Fails with a readable message here; without it a missing order would surface as a type error
  // at order!.id below.
  expect(order, 'the demo worker has an order in service').toBeDefined();
  // Resolves only when the screen closes, so it is left running.
  page.evaluate((id) => window.e2e.openOrderDetail(id), order!.id).catch(() => {});
  // The opening call is not awaited, so this heading is the sign that the screen is ready for the
  // caller.
  await expect(detailScreen(page).getByText('服务记录')).toBeVisible();
  return order!.id;
}

test('the worker takes a service photo with the camera and it is uploaded at once', async ({
  page,
  demo,
}) => {
  const orderId = await openOrderInService(page, demo);
  const screen = detailScreen(page);
  const progress = screen.getByRole('listitem');
  await expect(progress).toHaveCount(5);
  await expect(progress.nth(3)).toContainText('服务中');
  await expect(screen.getByRole('status', { name: '录音状态' })).toHaveText('开始服务后自动录音');

  const countLine = screen.getByText(/^已拍照片 \(\d+\)$/);
  // Takes the digits out of the label: "已拍照片 (2)" gives 2, and the label must read "已拍照片 (3)"
  // after the upload.
  const before = Number((await countLine.textContent())!.match(/\d+/)![0]);
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 360, height: 270 } });
  // The wait starts before the click; started afterwards, it could miss a chooser that had already
  // opened.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: '拍照上传' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: picture });

  await expect(screen.getByText('照片上传成功')).toBeVisible();
  await expect(countLine).toHaveText(`已拍照片 (${before + 1})`);
  const uploads = (await (await page.request.get('/__demo/uploads')).json()).data as {
    path: string;
    fields: Record<string, string>;
    files: { fieldName: string; fileName: string; contentType: string; size: number }[];
  }[];
  // The newest upload is the last in the list; earlier entries are left out of account.
  const photo = uploads.at(-1)!;
  expect(photo.path).toBe('/api/photo/upload.php');
  expect(photo.fields).toMatchObject({ order_id: orderId, photo_type: 'start', latitude: '30.2741' });
  // Re-encoded as JPEG in the browser before it left.
  expect(photo.files).toEqual([
    expect.objectContaining({
      fieldName: 'photo',
      contentType: 'image/jpeg',
      fileName: expect.stringMatching(/^service_\d+\.jpg$/),
    }),
  ]);
  const newest = screen.getByRole('img', { name: `服务照片 ${before + 1}` });
  // An image that failed to load also counts as complete, so the natural width is checked next: it
  // is above 0 only for a decoded picture.
  await expect(newest).toHaveJSProperty('complete', true);
  expect(await newest.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screen.getByText('服务记录').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/service_tools_photo.png` });
});

test('a photo file the browser cannot read says so and uploads nothing', async ({ page, demo }) => {
  await openOrderInService(page, demo);
  const screen = detailScreen(page);
  const before = (await demo.uploads()).length;
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: '拍照上传' }).click();
  // The name and MIME type claim a JPEG while the bytes are plain text, so the failure has to come
  // from reading the content.
  await (
    await chooser
  ).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  await expect(screen.getByText('拍照失败: 无法读取照片文件')).toBeVisible();
  await expect(screen.getByRole('button', { name: '拍照上传' })).toBeEnabled();
  expect(await demo.uploads()).toHaveLength(before);
  await screen.getByText('服务记录').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/service_tools_unreadable_photo.png` });
});

test('in a browser the worker navigates with the AMap web page', async ({ page, demo }) => {
  await openOrderInService(page, demo);
  await detailScreen(page).getByRole('button', { name: '导航' }).click();
  await expect(page.getByText('选择导航方式')).toBeVisible();
  for (const label of ['高德地图', '百度地图', '系统地图']) {
    // Matched by prefix, since the button's accessible name may carry more than the app's label.
    await expect(page.getByRole('button', { name: new RegExp(`^${label}`) })).toBeDisabled();
  }
  await expect(page.getByText('未安装')).toHaveCount(3);
  await page.screenshot({ path: `${shots}/map_navigation_sheet.png` });

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '浏览器（高德网页版）' }).click();
  const opened = await popup;
  // Expects longitude before latitude, each with six decimals, as in "120.155100,30.274100", then
  // a percent-encoded name, which starts with "%" and two hex digits.
  expect(opened.url()).toMatch(
    /^https:\/\/uri\.amap\.com\/navigation\?to=1\d\d\.\d{6},\d\d\.\d{6},%[0-9A-F]{2}.*&mode=car&src=/,
  );
  await expect(page.getByText('选择导航方式')).toHaveCount(0);
});
