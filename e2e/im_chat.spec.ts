/*
 * Follows one order's chat in the running app, from the order detail to the archived, read-only
 * state. The worker's message is typed on screen, while the customer's message and the archiving
 * are posted straight to the demo back end and reach the chat through its polling. Archiving takes
 * the input box away, so the sending has to come first.
 */
import type { Page } from '@playwright/test';
import { startSignedInApp } from './support/demo';
import { demoPosition, expect, grantedPermissions, test } from './support/fixtures';

test.use({ permissions: grantedPermissions, geolocation: demoPosition });

const shots = 'test-results/screenshots';
const chatScreen = (page: Page) => page.locator('[data-route="ImChatPage"]');

test('the worker chats with the customer of an order until the chat is archived', async ({
  page,
  request,
  demo,
}) => {
  await startSignedInApp(page, demo);
  // Resolves only when the detail screen closes, which this test never does.
  page.evaluate(() => window.e2e.openOrderDetail('880007')).catch(() => {});
  await page.getByRole('button', { name: '联系客户' }).click();

  const chat = chatScreen(page);
  await expect(chat.getByRole('log', { name: '聊天记录' })).toContainText('请从东门进来');
  await page.screenshot({ path: `${shots}/im_chat.png` });

  await chat.getByRole('textbox', { name: '消息' }).fill('好的，我从东门进');
  await chat.getByRole('textbox', { name: '消息' }).press('Enter');
  await expect(chat.locator('[data-sender="worker"]').last()).toHaveText('好的，我从东门进');
  await expect(chat.getByRole('textbox', { name: '消息' })).toHaveValue('');

  // The customer writes; the 5 s poll brings it in.
  const message = await request.post('/__demo/chat/message', {
    data: { order_id: '880007', content: '<i>门禁</i>\n密码 1234#' },
  });
  expect(message.ok()).toBe(true);
  // The italic tags must appear as typed characters; rendered as markup they would drop out of the
  // text and the match would fail. 8 s outlasts one 5 s poll.
  await expect(chat.locator('[data-sender="customer"]').last()).toHaveText('<i>门禁</i>\n密码 1234#', {
    timeout: 8_000,
  });

  expect((await request.post('/__demo/chat/archive', { data: { order_id: '880007' } })).ok()).toBe(true);
  await expect(chat.getByRole('note')).toContainText('服务已结束，会话已归档为只读', { timeout: 8_000 });
  await expect(chat.getByText('会话已归档，无法发送新消息')).toBeVisible();
  await expect(chat.getByRole('textbox', { name: '消息' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/im_chat_archived.png` });

  const sent = (await demo.requests()).filter((r) => r.path === '/api/worker/im/send_message.php');
  // One entry shows that pressing Enter sent the text once; the customer's message went in by
  // another path and is not counted.
  expect(sent).toHaveLength(1);
});
