/*
 * Runs the moments feed, the reviews gallery and the service rating against the demo back end. The
 * lists are checked by card counts that grow by one page at a time, and the publishing test also
 * reads the stored uploads back from the server. The refresh test delays two answers so that they
 * overlap, then uses the order of pages asked to show that paging starts again cleanly.
 */
import type { Page } from '@playwright/test';
import { pageAnswered, startSignedInApp } from './support/demo';
import { expect, test } from './support/fixtures';
import { pullDown } from './support/gestures';

const shots = 'test-results/screenshots';

/** A small PNG drawn by the browser, as a gallery photo would come. */
async function drawnPng(page: Page, color: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see the test's variables, so the colour is passed
  // in as an argument.
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 64, 48);
    // A data URL is a header, a comma and the base64 bytes; the part after the comma is what
    // `Buffer.from` decodes.
    return canvas.toDataURL('image/png').split(',')[1];
  }, color);
  return Buffer.from(data, 'base64');
}

const cards = (page: Page) => page.locator('.moment-card');

test('the moments feed pages to its end, likes, comments and publishes with two photos', async ({
  page,
  request,
  demo,
}) => {
  await startSignedInApp(page, demo);
  await page.getByRole('button', { name: '服务实拍' }).click();
  await expect(cards(page)).toHaveCount(20);
  await page.screenshot({ path: `${shots}/moments_feed.png` });
  await page.getByRole('button', { name: '加载更多' }).click();
  // The first page holds 20 moments and the second the last 6, so the button for more must then be
  // gone.
  await expect(cards(page)).toHaveCount(26);
  await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0);

  // The second card is not liked yet: like it, then take the like back.
  const second = cards(page).nth(1);
  // The starting count is read, not assumed: n becomes n + 1 with the like and n again without it.
  // `second` is looked up anew at each use, so it means this moment only until the publishing
  // below puts a new card on top.
  const likes = Number(await second.getByRole('button', { name: '点赞' }).textContent());
  await second.getByRole('button', { name: '点赞' }).click();
  await expect(second.getByRole('button', { name: '取消点赞' })).toHaveText(String(likes + 1));
  await second.getByRole('button', { name: '取消点赞' }).click();
  await expect(second.getByRole('button', { name: '点赞' })).toHaveText(String(likes));

  await second.getByRole('button', { name: '评论' }).click();
  await expect(page.getByText('还没有评论，来抢个沙发~')).toBeVisible();
  await page.getByPlaceholder('说点什么（200字以内）...').fill('手法很专业');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('评论（1）')).toBeVisible();
  await page.screenshot({ path: `${shots}/moments_comments.png` });
  await page.getByRole('button', { name: '关闭' }).click();
  // The count on the card must follow the comment just sent, without a reload of the feed.
  await expect(second.getByRole('button', { name: '评论' })).toHaveText('1');

  await page.getByRole('button', { name: '发布服务实拍' }).click();
  await page.getByPlaceholder(/描述这组服务实拍/).fill('今天的推拿实拍');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'IMG_1.png', mimeType: 'image/png', buffer: await drawnPng(page, '#8ec5ff') },
    { name: 'IMG_2.png', mimeType: 'image/png', buffer: await drawnPng(page, '#ffc069') },
  ]);
  await expect(page.getByRole('button', { name: '移除图片' })).toHaveCount(2);
  await page.screenshot({ path: `${shots}/moments_publish.png` });
  // Without `exact` the name would also match the button 发布服务实拍, since names match by substring.
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布成功，已加入你的服务实拍相册')).toBeVisible();
  await expect(cards(page).first()).toContainText('今天的推拿实拍');
  await expect(cards(page).first()).toContainText('待审核');
  await expect(cards(page).first().locator('.moment-photo img')).toHaveCount(2);

  // The demo back end holds both photos, re-encoded as JPEG by the app.
  const uploads = (await (await request.get('/__demo/uploads')).json()).data as {
    path: string;
    files: { fileName: string; contentType: string; size: number }[];
  }[];
  // Flattened over the uploads, so the check holds whether the photos come in one request or in
  // two.
  const photos = uploads.filter((u) => u.path === '/api/worker/publish_moment.php').flatMap((u) => u.files);
  expect(photos.map((f) => f.fileName)).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
  expect(photos.every((f) => f.contentType === 'image/jpeg' && f.size > 0)).toBe(true);
});

test('the reviews gallery pages its evaluations and shows the album of approved photos', async ({
  page,
  demo,
}) => {
  await startSignedInApp(page, demo);
  await page.getByRole('button', { name: '评价实拍' }).click();
  await expect(page.locator('.gallery-eval-card')).toHaveCount(20);
  await expect(page.locator('.gallery-eval-card').filter({ hasText: '匿名用户' }).first()).toBeVisible();
  await page.screenshot({ path: `${shots}/reviews_gallery.png` });
  await page.getByRole('button', { name: '加载更多' }).click();
  await expect(page.locator('.gallery-eval-card')).toHaveCount(27);

  await page.getByRole('tab', { name: '技师实拍' }).click();
  await expect(page.locator('.gallery-tile').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/reviews_album.png` });
});

test('a pull-to-refresh while more evaluations load shows each once, in order', async ({ page, demo }) => {
  const EVALUATIONS = '/api/worker/evaluation/list.php';
  await startSignedInApp(page, demo);
  await page.getByRole('button', { name: '评价实拍' }).click();
  const evaluations = page.locator('.gallery-eval-card');
  await expect(evaluations).toHaveCount(20);
  const first = (await evaluations.first().textContent()) ?? '';

  // Page 2 and the refresh's page 1 both answer late, page 2 first.
  await demo.mode({ path: EVALUATIONS, delayMs: 1500, times: 2 });
  // Both waits are set up before the action that causes their answer, so a quick answer cannot
  // slip past.
  const secondPage = pageAnswered(page, EVALUATIONS, 2);
  await page.getByRole('button', { name: '加载更多' }).click();
  // The refresh may start only once page 2 has been asked for; otherwise the two requests would
  // not overlap.
  await expect.poll(() => demo.pagesAsked(EVALUATIONS)).toEqual([1, 2]);
  const scroller = page.locator('.page-scroll').last();
  // A pull refreshes only from the top, and the button for more sits at the list's end.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const refreshed = pageAnswered(page, EVALUATIONS, 1);
  await pullDown(page, scroller);
  await Promise.all([secondPage, refreshed]);
  // Both answers are in by now. The list must hold page 1 alone: 20 cards, where a late page 2
  // added to it would make 27.
  await expect(evaluations).toHaveCount(20);
  await expect(evaluations.first()).toHaveText(first);

  await page.getByRole('button', { name: '加载更多' }).click();
  await expect(evaluations).toHaveCount(27);
  await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0);
  // After the refresh, paging goes on with page 2 again. Asking for page 3 would leave out the 7
  // evaluations of page 2.
  expect(await demo.pagesAsked(EVALUATIONS)).toEqual([1, 2, 1, 2]);
});

test('the rating figure opens the service rating', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  await page.getByRole('button', { name: '服务评分' }).click();
  const card = page.getByRole('region', { name: '综合评分' });
  await expect(card).toContainText('4.9');
  await expect(card).toContainText('次');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/service_rating.png` });
});
