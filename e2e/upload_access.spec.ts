/*
 * Checks that a worker's uploaded photo is displayed in the app while the cookie that accompanies
 * uploads is no login. The test publishes a picture through the real screens, waits for it to
 * decode, then tries the cookie's value as a bearer token against the API.
 */
import { startSignedInApp } from './support/demo';
import { expect, test } from './support/fixtures';

// A 1 x 1 PNG, as a gallery photo would come.
const pixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('the worker’s own photos load through an upload cookie that signs nothing in', async ({
  page,
  request,
  demo,
}) => {
  await startSignedInApp(page, demo);
  await page.getByRole('button', { name: '服务实拍' }).click();
  await page.getByRole('button', { name: '发布服务实拍' }).click();
  await page.getByPlaceholder(/描述这组服务实拍/).fill('上传的照片');
  // Waiting starts before the click, since the chooser event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: pixelPng });
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布成功，已加入你的服务实拍相册')).toBeVisible();

  // The picture comes from the demo back end, which hands it only to this worker.
  const photo = page.locator('.moment-card').first().locator('.moment-photo img');
  await expect(photo).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}$/);
  // naturalWidth stays 0 until the image has loaded and decoded, so this proves more than the src
  // does.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Read from the browser context because page scripts cannot see an httpOnly cookie.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'upload_token');
  expect(cookie).toMatchObject({ path: '/uploads', httpOnly: true, sameSite: 'Strict' });
  const login = await page.evaluate(() => window.e2e.storedToken());
  expect(cookie!.value).not.toBe(login);
  const signIn = await request.get('/api/worker/me.php', {
    headers: { authorization: `Bearer ${cookie!.value}` },
  });
  expect((await signIn.json()).code).toBe('401');
});
