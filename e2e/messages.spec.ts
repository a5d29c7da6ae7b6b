/*
 * Exercises the worker's messaging and support screens: order reminders and customer chats,
 * notifications, complaints and appeals. Each test starts the signed-in app; the support screens
 * are then opened through the harness page, and the chats through the messages tab. What the
 * screen shows is checked together with what the demo back end recorded, such as the post that
 * marks notifications read or the files of an upload.
 */
import type { Page } from '@playwright/test';
import { startSignedInApp } from './support/demo';
import { demoPosition, expect, grantedPermissions, test } from './support/fixtures';

test.use({ permissions: grantedPermissions, geolocation: demoPosition });

const shots = 'test-results/screenshots';
// A small PNG the image port can decode and re-encode.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Builds the file in memory in the form Playwright's file chooser takes. Every photo has the same
 * bytes, so the name is what tells them apart in the upload.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/** Opens one of the screens the profile area leads to, as it would. */
function openScreen(page: Page, name: 'NotificationsPage' | 'ComplaintPage' | 'AppealPage') {
  // Not awaited, because the promise resolves when the screen closes and waiting here would block
  // the test. The catch absorbs the rejection that comes if the page goes away first.
  page.evaluate((screen) => window.e2e.openScreen(screen), name).catch(() => {});
  // A locator is looked up at each use, so it can be returned before the screen has appeared.
  return page.locator(`[data-route="${name}"]`);
}

/** Answers the next file chooser with the given files. */
async function choose(page: Page, click: () => Promise<void>, files: ReturnType<typeof photo>[]) {
  // Listening begins before the click; a chooser that opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles(files);
}

test('the messages tab shows order reminders and the customer chats with their unread counts', async ({
  page,
  demo,
}) => {
  await startSignedInApp(page, demo);
  await page.getByRole('tab', { name: '消息' }).click();
  const reminders = page.getByRole('list', { name: '订单提醒' });
  await expect(reminders.getByRole('button').first()).toBeVisible();
  // The count is polled until it fits, so reminders that load after the first one are waited for.
  await expect(reminders.getByRole('button').filter({ hasText: '新待接订单' })).toHaveCount(3);
  await expect(reminders.getByRole('button').filter({ hasText: '进行中 · 已到达' })).toHaveCount(1);
  await page.screenshot({ path: `${shots}/message_centre_reminders.png` });

  await page.getByRole('button', { name: '客户消息' }).click();
  const chats = page.getByRole('list', { name: '客户会话' });
  const first = chats.getByRole('button').first();
  await expect(first.getByLabel('2条未读')).toHaveText('2');
  await page.screenshot({ path: `${shots}/message_centre_chats.png` });

  await first.click();
  const chat = page.locator('[data-route="ImChatPage"]');
  await expect(chat.getByRole('log', { name: '聊天记录' })).toContainText('请从东门进来');
  await chat.getByLabel('返回').click();
  // Back from the chat the list reloads: what was read has no badge.
  await expect(
    chats
      .getByRole('button')
      .first()
      .getByLabel(/条未读/),
  ).toHaveCount(0);

  // A customer writes while the list is shown; the 10 s poll brings the badge.
  await demo.chatMessage('880004', '师傅几点到？');
  // The chat is found by its latest message, not by its place, since a new message may change the
  // order of the list.
  await expect(
    chats.getByRole('button').filter({ hasText: '师傅几点到？' }).getByLabel('2条未读'),
  ).toBeVisible({
    timeout: 15_000,
  });
});

test('notifications are marked read on the server once shown', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  const screen = openScreen(page, 'NotificationsPage');
  await expect(screen.getByRole('list', { name: '消息通知' })).toContainText('结算通知');
  // The screen still shows both as unread on this visit; the change on the server becomes visible
  // when it is opened again.
  await expect(screen.getByLabel('未读')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/notifications.png` });
  // The post must have reached the server before the screen is closed and reopened, or the second
  // visit could load the old state and show two unread again.
  await expect
    .poll(
      async () =>
        (await demo.requests()).filter(
          (r) => r.method === 'POST' && r.path === '/api/worker/notifications.php',
        ).length,
    )
    .toBe(1);

  await screen.getByLabel('返回').click();
  const again = openScreen(page, 'NotificationsPage');
  await expect(again.getByRole('list', { name: '消息通知' })).toContainText('结算通知');
  await expect(again.getByLabel('未读')).toHaveCount(0);
});

test('a complaint goes out with two photos and an order from the sheet', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  const screen = openScreen(page, 'ComplaintPage');
  await expect(screen.getByRole('heading', { name: '联系客服与投诉' })).toBeVisible();

  await screen.getByRole('button', { name: '客服二维码' }).click();
  await expect(page.getByRole('img', { name: '客服二维码' })).toBeVisible();
  await page.screenshot({ path: `${shots}/complaint_qr.png` });
  await page.getByRole('button', { name: '关闭' }).click();

  await screen.getByRole('button', { name: '从我的订单选择' }).click();
  const sheet = page.getByRole('listbox', { name: '选择相关订单' });
  await expect(sheet.getByRole('option').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/complaint_orders.png` });
  // Taken from the sheet instead of written into the test, so that the form field and the upload
  // are compared with whichever order comes first.
  const orderNo = (await sheet.getByRole('option').first().locator('span').first().textContent())!;
  await sheet.getByRole('option').first().click();
  await expect(screen.getByRole('textbox', { name: '相关订单号（选填）' })).toHaveValue(orderNo);

  // Both files go into one chooser, which works only if the app's file input accepts several at
  // once.
  await choose(page, () => screen.getByRole('button', { name: '添加图片' }).click(), [
    photo('a.png'),
    photo('b.png'),
  ]);
  // Anchored at both ends, so 图片1 and 图片2 count, while other images whose name merely contains the
  // word do not.
  await expect(screen.getByRole('img', { name: /^图片\d$/ })).toHaveCount(2);
  await screen.getByRole('textbox', { name: '问题描述' }).fill('客户要求加钟但未在平台下单，请核实');
  await page.screenshot({ path: `${shots}/complaint_form.png` });
  // Exact, since names match by substring otherwise and any button containing 提交 would qualify.
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByRole('status')).toHaveText('提交成功，平台将在24小时内响应、3个工作日内答复');
  // The form closes after a successful submission, while the notice above is looked up on the page
  // and not inside the form.
  await expect(screen).toHaveCount(0);

  const [upload] = await demo.uploads();
  expect(upload).toMatchObject({
    path: '/api/worker/feedback.php',
    fields: { order_id: orderNo, type: 'service' },
  });
  // Re-encoded as JPEG under the names the worker picked.
  expect(upload.files.map((f) => [f.fieldName, f.fileName, f.contentType])).toEqual([
    ['images[]', 'a.jpg', 'image/jpeg'],
    ['images[]', 'b.jpg', 'image/jpeg'],
  ]);
});

test('a violation is appealed once with photo evidence', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  const complaint = openScreen(page, 'ComplaintPage');
  await complaint.getByRole('button', { name: '进入订单申诉' }).click();
  // The appeal opens on top of the complaint screen, so it is addressed by its own route and the
  // complaint locator stays usable for the return.
  const screen = page.locator('[data-route="AppealPage"]');
  await screen.getByRole('radio', { name: /迟到超过15分钟/ }).click();
  await screen.getByRole('textbox', { name: '申诉原因' }).fill('当天暴雨封路，已提前电话告知客户');
  // One photo per chooser, in two rounds: the second pick has to add to the first, not replace it,
  // for the count of 2 to hold.
  await choose(page, () => screen.getByRole('button', { name: '添加证据' }).click(), [photo('e1.png')]);
  await choose(page, () => screen.getByRole('button', { name: '添加证据' }).click(), [photo('e2.png')]);
  await expect(screen.getByRole('img', { name: /^证据\d$/ })).toHaveCount(2);
  await page.screenshot({ path: `${shots}/appeal_form.png` });
  await screen.getByRole('button', { name: '提交申诉' }).click();
  await expect(page.getByText('您的申诉已提交，客服将在1-3个工作日内处理，请耐心等待。')).toBeVisible();
  await page.screenshot({ path: `${shots}/appeal_success.png` });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(screen).toHaveCount(0);
  // Closing the appeal leads back to the complaint screen, from which the second attempt starts.
  await expect(complaint).toBeVisible();

  const [upload] = await demo.uploads();
  expect(upload.path).toBe('/api/worker/appeals/submit.php');
  // Both rounds arrive in one upload, in the order picked and with the extension changed from png
  // to jpg.
  expect(upload.files.map((f) => [f.fieldName, f.fileName])).toEqual([
    ['evidence[]', 'e1.jpg'],
    ['evidence[]', 'e2.jpg'],
  ]);

  // The same violation again is refused, and the form keeps its input.
  await complaint.getByRole('button', { name: '进入订单申诉' }).click();
  const again = page.locator('[data-route="AppealPage"]');
  await again.getByRole('radio', { name: /迟到超过15分钟/ }).click();
  await again.getByRole('textbox', { name: '申诉原因' }).fill('再次申诉');
  await again.getByRole('button', { name: '提交申诉' }).click();
  // This attempt has no photo, yet the reason after the colon is the duplicate, so it was not
  // turned away for missing evidence.
  await expect(page.getByRole('status')).toHaveText('提交失败: 该违规记录已提交申诉，请勿重复提交');
  await expect(again.getByRole('textbox', { name: '申诉原因' })).toHaveValue('再次申诉');
});
