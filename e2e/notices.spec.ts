// Bottom notices: one at a time, gone with the screen they were raised on, and never over a bottom bar.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DemoBackend, startSignedInApp } from './support/demo';

/**
 * Replaced before every test and read by the helpers below when they are called, so those work
 * only from inside a test.
 */
let demo: DemoBackend;
const shots = 'test-results/screenshots';

test.beforeEach(async ({ request }) => {
  demo = new DemoBackend(request);
  // Several cases use order 880007 and one archives its chat, so each test begins by resetting the
  // demo state.
  await demo.reset();
});

/** A notice that would hold the screen for a minute, raised on the screen on show. */
async function raiseLongNotice(page: Page, text: string): Promise<void> {
  await page.evaluate((content) => window.e2e.notify(content), text);
  // The locator has no filter, so two notices at once would make it ambiguous and fail the check;
  // passing also means there is just one.
  await expect(page.getByRole('status')).toHaveText(text);
}

/**
 * Gives position and size within the viewport, with y growing downwards. Playwright answers null
 * for an element that is not visible; throwing here spares the callers that case.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('a new notice replaces the one on screen at once, and a screen takes its notices with it', async ({
  page,
}) => {
  await startSignedInApp(page, demo);
  await page.getByRole('button', { name: '今日收入' }).click();
  await page.getByRole('button', { name: '经纪人收益' }).click();
  await expect(page.getByText('¥660.50')).toBeVisible();

  // The harness raises this notice for 60 s, so it cannot simply have run out by the time the next
  // one is expected.
  await raiseLongNotice(page, '先前的提示');
  await page.getByRole('button', { name: '申请提现' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '申请提现' });
  // 50 is below the minimum of 100, so the submission is answered with a notice, which has to take
  // the place of the long one.
  await dialog.getByLabel('提现金额（最低 ¥100）').fill('50');
  await dialog.getByLabel('收款账号（微信/银行卡）').fill('wx_lxh');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status')).toHaveText('最低提现金额为 ¥100');

  await raiseLongNotice(page, '经纪人页的提示');
  // Several back buttons can be in the page at once; the last in document order is taken.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '我的收入' })).toBeVisible();
  // The long notice had most of its minute left, so it went because its screen closed.
  await expect(page.getByRole('status')).toHaveCount(0);
});

const chatScreen = (page: Page) => page.locator('[data-route="ImChatPage"]');

async function openChat(page: Page): Promise<void> {
  await startSignedInApp(page, demo);
  // Resolves only when the detail screen closes, which these tests never do.
  page.evaluate(() => window.e2e.openOrderDetail('880007')).catch(() => {});
  await page.getByRole('button', { name: '联系客户' }).click();
  await expect(chatScreen(page).getByRole('log', { name: '聊天记录' })).toContainText('请从东门进来');
}

async function openMoments(page: Page): Promise<void> {
  await startSignedInApp(page, demo);
  await page.getByRole('button', { name: '服务实拍' }).click();
  await expect(page.locator('.moment-card').first()).toBeVisible();
}

/**
 * One kind of bar to keep free. Each case reaches its screen in its own way and hands back the
 * same two things, so a single test body serves them all.
 */
interface BarCase {
  name: string;
  /** Opens the screen and raises a notice on it; gives the bar and the notice's text. */
  open(page: Page, request: APIRequestContext): Promise<{ bar: Locator; notice: string }>;
}

const bars: BarCase[] = [
  {
    name: 'chat input bar after a failed send',
    // The reply is an HTTP success whose body carries code 400, so the failure is the server's
    // refusal and not a broken connection. The route is set before the chat opens, ahead of any
    // send.
    async open(page) {
      await page.route('**/api/worker/im/send_message.php', (route) =>
        route.fulfill({ json: { code: 400, msg: '对方暂时无法接收消息' } }),
      );
      await openChat(page);
      const input = chatScreen(page).getByRole('textbox', { name: '消息' });
      await input.fill('到了吗');
      await input.press('Enter');
      return { bar: chatScreen(page).locator('.im-chat-input-bar'), notice: '对方暂时无法接收消息' };
    },
  },
  {
    name: 'archived chat footer',
    async open(page, request) {
      await openChat(page);
      expect((await request.post('/__demo/chat/archive', { data: { order_id: '880007' } })).ok()).toBe(true);
      const footer = chatScreen(page).getByText('会话已归档，无法发送新消息');
      // The footer comes with the chat's next poll after archiving; the notice is raised once it
      // stands, so that the two are on screen together.
      await expect(footer).toBeVisible({ timeout: 8_000 });
      await raiseLongNotice(page, '归档后的提示');
      return { bar: footer, notice: '归档后的提示' };
    },
  },
  {
    name: 'agreement signing bar',
    async open(page) {
      await startSignedInApp(page, demo);
      // Left unawaited: it resolves when the agreement closes, and the test needs it open.
      page.evaluate(() => window.e2e.openTrackAgreement(2, '家政')).catch(() => {});
      await expect(page.getByText(/第一条 适用范围/)).toBeVisible();
      await raiseLongNotice(page, '协议页的提示');
      return { bar: page.locator('.agreement-bar'), notice: '协议页的提示' };
    },
  },
  {
    name: 'skill certificate action bar',
    // The certificate step is reached by going through the real-name form first; submitting it
    // without a certificate then raises the notice.
    async open(page) {
      await startSignedInApp(page, demo);
      page.evaluate(() => window.e2e.openRealName()).catch(() => {});
      await page.getByLabel('真实姓名').fill('张三');
      await page.getByLabel('身份证号').fill('11010519491231002X');
      await page.getByText('《敏感个人信息处理同意书》').click();
      await page.getByRole('button', { name: '提交实名认证' }).click();
      await page.getByRole('button', { name: '同意并提交' }).click();
      await expect(page.getByRole('heading', { name: '技能资质' })).toBeVisible();
      await page.getByRole('button', { name: '提交', exact: true }).click();
      return { bar: page.locator('.verification-actions'), notice: '请上传技能证书' };
    },
  },
  {
    name: 'comment input row of a moment',
    async open(page) {
      await openMoments(page);
      await page.locator('.moment-card').nth(1).getByRole('button', { name: '评论' }).click();
      // Sent with an empty input, which is what raises the notice.
      await page.getByRole('button', { name: '发送' }).click();
      return { bar: page.locator('.moment-input-row'), notice: '请输入评论内容' };
    },
  },
  {
    name: 'publish button of a new moment',
    async open(page) {
      await openMoments(page);
      await page.getByRole('button', { name: '发布服务实拍' }).click();
      // Exact, to tell this button from the 发布服务实拍 one that opened the screen.
      await page.getByRole('button', { name: '发布', exact: true }).click();
      return { bar: page.getByRole('button', { name: '发布', exact: true }), notice: '请输入内容或添加图片' };
    },
  },
];

// Registers one test per case; the name ends up in the title and in the screenshot's file name.
for (const { name, open } of bars) {
  test(`a notice sits above the ${name} and leaves it its taps`, async ({ page, request }) => {
    const { bar, notice: text } = await open(page, request);
    const notice = page.getByRole('status').filter({ hasText: text });
    await expect(notice).toBeVisible();
    // Polled, since the notice may still be moving into place. A notice at y 600 with height 40
    // ends at 640 and passes if the bar starts at 640 or lower down.
    await expect
      .poll(async () => (await box(notice)).y + (await box(notice)).height <= (await box(bar)).y)
      .toBe(true);
    // A tap in the middle of the bar lands on the bar.
    const middle = await box(bar);
    // Asks the browser which element is topmost at the bar's centre. The bar itself or anything
    // inside it counts; an invisible layer of the notice stretching over the bar would give false,
    // even where the boxes do not overlap.
    const onBar = await bar.evaluate(
      (element, [x, y]) => element.contains(document.elementFromPoint(x, y)),
      [middle.x + middle.width / 2, middle.y + middle.height / 2],
    );
    expect(onBar).toBe(true);
    await page.screenshot({ path: `${shots}/notice_above_${name.replaceAll(' ', '_')}.png` });
  });
}
