/*
 * Follows a worker's money through the app: income, withdrawals, revenue share, wallet, broker
 * pages and referral rewards. Most tests sign in, open the income page from the home card and go
 * on from there, while the wallet tests open theirs through `window.e2e`. What the screen shows is
 * checked against the demo back end's request log where the request itself matters. Pages stay
 * mounted beneath the one on top, which is why many lookups take the last match.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { collectLog, type DemoBackend, pageAnswered, startSignedInApp } from './support/demo';
import { expect, test } from './support/fixtures';
import { pullDown } from './support/gestures';

/** A worker with income to withdraw and no payee card yet. */
const NEW_PAYEE = '13800000011';
const shots = '/tmp/income_shots';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function openIncome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '今日收入' }).click();
  await expect(page.getByRole('heading', { name: '我的收入' })).toBeVisible();
}

/** Replaces the field's text by pasting `text` from the clipboard, as a worker pastes. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  // The permissions must be there before the page writes to the clipboard on the next line.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await field.fill('');
  // A real key press sends the text through the field's own paste handling, which setting the
  // value with `fill` would pass by.
  await field.press('ControlOrMeta+V');
}

/** Holds one finger still on the middle of the element for `ms`, then lifts it. */
async function holdTouch(page: Page, target: Locator, ms: number): Promise<void> {
  // The box is null for an element that is not visible, so callers must wait for the target to
  // show first.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The touch goes through a DevTools session, which only Chromium offers, because Playwright's
  // own touchscreen can tap but not hold.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // A touch end carries no points: the list names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function withdrawalPosts(demo: DemoBackend) {
  // The log is fetched anew at each call, so a caller should first wait for the screen to show the
  // request's outcome.
  return (await demo.requests()).filter((r) => r.method === 'POST' && r.path === '/api/income/withdraw.php');
}

test('from the home card: bind a card, withdraw once on a double click, see the record', async ({
  page,
  demo,
}) => {
  // Collecting starts before the app does, and the array keeps growing; the check at the end looks
  // only at the part after the income page opened.
  const lines = collectLog(page);
  await startSignedInApp(page, demo, { phone: NEW_PAYEE });
  await openIncome(page);
  const overview = page.getByRole('region', { name: '可提现余额' });
  await expect(overview).toContainText('¥320.00');
  await shot(page, 'income_page');

  // Everything logged from here on: the card, the withdrawal and the reloads.
  const from = lines.length;
  await overview.getByRole('button', { name: '立即提现' }).click();
  await expect(page.getByText('收款银行卡（仅本人名下）')).toBeVisible();
  await page.getByLabel('收款人姓名').fill('周海燕');
  await page.getByLabel('开户行').fill('招商银行杭州分行');
  await page.getByLabel('银行卡号').fill('6225880112345678');
  await page.getByRole('button', { name: '保存收款卡' }).click();
  // After saving, the page shows just the last four of the sixteen digits, with twelve stars
  // before them.
  await expect(page.getByText('卡号：************5678')).toBeVisible();

  await page.getByRole('textbox', { name: '提现金额' }).fill('100');
  await shot(page, 'withdraw_page');
  await page.getByRole('button', { name: '确认提现' }).dblclick();
  const dialog = page.getByRole('region', { name: '提现申请成功' });
  await expect(dialog).toContainText('¥100.00');
  await shot(page, 'withdraw_success');
  // The success panel is already showing, so the first post has been logged; a second click that
  // got through would make two.
  expect(await withdrawalPosts(demo)).toHaveLength(1);
  expect((await withdrawalPosts(demo))[0].body).toMatchObject({
    amount: 100,
    payee_name: '周海燕',
    payee_account: '************5678',
    payment_method: 'bank',
  });

  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('heading', { name: '我的收入' })).toBeVisible();
  // 320.00 less the 100.00 withdrawn, on the page that stayed mounted beneath.
  await expect(overview).toContainText('¥220.00');
  await page.getByRole('button', { name: '提现记录' }).click();
  await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible();
  // The earnings page stays mounted beneath: look at the records page on top.
  const records = page.locator('.nav-page').last();
  await expect(records.getByText('待审核')).toBeVisible();
  await expect(records.getByText('¥100.00')).toBeVisible();
  await shot(page, 'withdraw_records');

  const log = lines.slice(from).join('\n');
  // The slice begins before the card was typed in, so the full number or the name logged at any
  // later step would be found here.
  expect(log).not.toContain('6225880112345678');
  expect(log).not.toContain('周海燕');
});

test('the revenue share pages to its end', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  await openIncome(page);
  await page.getByRole('button', { name: '分成明细' }).click();
  await expect(page.getByText('共 45 单')).toBeVisible();
  const cards = page.getByRole('region', { name: '分成' });
  await expect(cards).toHaveCount(20);
  await shot(page, 'income_share');
  // With 45 orders in pages of 20, the first scroll to the end brings the list to 40 and the
  // second to 45.
  for (const count of [40, 45]) {
    await page
      .locator('.scroll-body')
      .last()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards).toHaveCount(count);
  }
  // The marker for more must go once the last page is in.
  await expect(page.getByTestId('share-more')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '余额明细' }).click();
  await expect(page.getByRole('heading', { name: '收入明细' })).toBeVisible();
  await expect(page.getByText('肩颈调理').first()).toBeVisible();
  await shot(page, 'income_details');
});

test('a pull-to-refresh while the next page loads leaves no order of the revenue share out', async ({
  page,
  demo,
}) => {
  const SHARE = '/api/worker/income_detail.php';
  await startSignedInApp(page, demo);
  await openIncome(page);
  await page.getByRole('button', { name: '分成明细' }).click();
  const cards = page.getByRole('region', { name: '分成' });
  await expect(cards).toHaveCount(20);
  const list = page.locator('.scroll-body').last();
  // The height is read at each call because the list grows with every page loaded.
  const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));

  // Page 2 and the refresh's page 1 both answer late, page 2 first.
  await demo.mode({ path: SHARE, delayMs: 1500, times: 2 });
  const secondPage = pageAnswered(page, SHARE, 2);
  await toEnd();
  // Waits until page 2 is on its way, so that the refresh below really overlaps it.
  await expect.poll(() => demo.pagesAsked(SHARE)).toEqual([1, 2]);
  await list.evaluate((el) => el.scrollTo(0, 0));
  const refreshed = pageAnswered(page, SHARE, 1);
  await pullDown(page, list);
  await Promise.all([secondPage, refreshed]);
  // Page 1 alone is left after both answers; the overtaken page 2 must not stay in the list.
  await expect(cards).toHaveCount(20);

  for (const count of [40, 45]) {
    await toEnd();
    await expect(cards).toHaveCount(count);
  }
  await expect(page.getByTestId('share-more')).toHaveCount(0);
  // Page 2 is asked for again after the refresh, then page 3. Going straight to page 3 would end
  // at 25 orders instead of 45.
  expect(await demo.pagesAsked(SHARE)).toEqual([1, 2, 1, 2, 3]);
});

test('the wallet binds a WeChat held by another account after the confirmation, then unbinds', async ({
  page,
  demo,
}) => {
  // This WeChat code belongs to another demo account, which is what brings up the conflict dialog
  // below.
  await startSignedInApp(page, demo, { phone: NEW_PAYEE, wechatCode: 'wx_demo_worker' });
  await page.evaluate(() => {
    // `void` drops the call's result, so `evaluate` returns at once and does not wait on the
    // wallet page.
    void window.e2e.openWallet();
  });
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
  await expect(page.getByText('未绑定（提现前请在提现页绑定本人收款卡）')).toBeVisible();
  await page.getByRole('button', { name: '绑定微信' }).click();
  const conflict = page.getByRole('dialog').filter({ hasText: '该微信已被占用' });
  await expect(conflict).toContainText('该微信已绑定账号 #10001');
  await shot(page, 'wallet_conflict');
  // The binding goes through only after this second consent; the first press merely brought up the
  // conflict.
  await conflict.getByRole('button', { name: '确认换绑' }).click();
  await expect(page.getByText('微信绑定成功')).toBeVisible();
  await expect(page.getByText(/^已绑定/)).toBeVisible();
  await shot(page, 'wallet_page');

  await page.getByRole('button', { name: '解绑' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认解绑' }).click();
  await expect(page.getByText('未绑定（可选用，不影响银行卡打款）')).toBeVisible();
});

test('the wallet’s quick withdrawal goes to the worker’s own WeChat', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  await page.evaluate(() => {
    void window.e2e.openWallet();
  });
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
  await page.getByRole('button', { name: '申请提现' }).click();
  await page.getByPlaceholder('请输入提现金额（最低10元）').fill('20');
  await page.getByRole('dialog').getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByText('提现申请已提交，T+1 到账')).toBeVisible();
  // Only the amount was typed in. The payee's name and account must come from the signed-in
  // worker's own record.
  expect((await withdrawalPosts(demo))[0].body).toMatchObject({
    payment_method: 'wechat',
    payee_name: '林晓禾',
    payee_account: '13800000001',
  });
});

test('register as a broker and bind to a broker', async ({ page, demo }) => {
  await startSignedInApp(page, demo, { phone: NEW_PAYEE });
  await openIncome(page);
  await page.getByRole('button', { name: '经纪人登记' }).click();
  await expect(page.getByLabel('手机号')).toHaveValue(NEW_PAYEE);
  // Pasted text is filtered as typed text is: the dashes go, the digits stay.
  await paste(page, page.getByLabel('手机号'), '138-0000-0011');
  await expect(page.getByLabel('手机号')).toHaveValue(NEW_PAYEE);
  // An identity number may end in X, so the field has to take a letter in last place.
  await page.getByLabel('身份证号（可留空）').fill('33010619900101123X');
  await shot(page, 'broker_register_form');
  await page.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByTestId('broker-code')).toHaveText(/^[A-Z0-9]{6}$/);
  await expect(page.getByText('待实名', { exact: true })).toBeVisible();
  // The verified icon sits in the middle of its card, as the code under it does.
  const result = page.getByRole('region', { name: '经纪人推荐码' });
  const card = (await result.boundingBox())!;
  const icon = (await result.locator('svg').first().boundingBox())!;
  // Compares the two horizontal centres and allows less than one pixel for rounding.
  expect(Math.abs(icon.x + icon.width / 2 - (card.x + card.width / 2))).toBeLessThan(1);
  await shot(page, 'broker_register_result');

  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '我的经纪人' }).click();
  await paste(page, page.getByLabel('经纪人推荐码'), 'lxh-168');
  // The dash goes but the letters keep their case, and the binding below must accept the code in
  // lower case.
  await expect(page.getByLabel('经纪人推荐码')).toHaveValue('lxh168');
  await page.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByText('已绑定经纪人')).toBeVisible();
  await expect(page.getByText('138****0001')).toBeVisible();
  await shot(page, 'broker_my');
});

test('broker answers that are no JSON get the screens’ own failure texts', async ({ page, demo }) => {
  // The status is 200 on purpose: the failure then comes from reading the body, not from an HTTP
  // error.
  const maintenance = { status: 200, contentType: 'text/html', body: '<html>维护中</html>' };
  await page.route('**/api/broker/income.php*', (route) => route.fulfill(maintenance));
  await page.route('**/api/broker/bind.php*', (route) => route.fulfill(maintenance));
  await startSignedInApp(page, demo, { phone: NEW_PAYEE });
  await openIncome(page);
  await page.getByRole('button', { name: '经纪人收益' }).click();
  await expect(page.getByText('加载失败，请稍后重试')).toBeVisible();
  await shot(page, 'broker_income_not_json');
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('button', { name: '我的经纪人' }).click();
  await page.getByLabel('经纪人推荐码').fill('LXH168');
  await page.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByText('绑定失败，请稍后重试')).toBeVisible();
  // The general text for a malformed answer must not show in place of the screen's own.
  await expect(page.getByText('服务器响应格式异常')).toHaveCount(0);
});

test('a verified broker withdraws broker income', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  await openIncome(page);
  await page.getByRole('button', { name: '经纪人收益' }).click();
  await expect(page.getByText('¥660.50')).toBeVisible();
  await shot(page, 'broker_income');
  await page.getByRole('button', { name: '申请提现' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '申请提现' });
  // The field starts with the whole balance, so the test replaces it to withdraw a part.
  await expect(dialog.getByLabel('提现金额（最低 ¥100）')).toHaveValue('660.50');
  await dialog.getByLabel('提现金额（最低 ¥100）').fill('100');
  await dialog.getByLabel('收款账号（微信/银行卡）').fill('13800000001');
  await shot(page, 'broker_withdraw_dialog');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提现申请已提交')).toBeVisible();
  // 660.50 less the 100 withdrawn, shown without leaving the page.
  await expect(page.getByText('¥560.50')).toBeVisible();
});

test('the referral QR code decodes to the share link', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  await openIncome(page);
  await page.getByRole('button', { name: '邀请奖励' }).click();
  await expect(page.getByTestId('invite-code')).toHaveText('LXH2024');
  await shot(page, 'referral_page');
  await page.getByRole('button', { name: '二维码' }).click();
  const qr = page.getByTestId('invite-qr');
  await expect(qr).toBeVisible();
  await shot(page, 'referral_qr');
  // The page draws the code on a canvas; the test reads its pixels here.
  const pixels = await qr.evaluate(async (element) => {
    const svg = element.querySelector('svg')!;
    const image = new Image();
    // The SVG is turned into an image of its own, because a canvas cannot draw an element straight
    // from its markup.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // Drawing before the image is decoded would leave the canvas blank.
    await image.decode();
    const size = 400;
    const canvas = document.createElement('canvas');
    // The 400 pixel code gets 20 pixels on each side, 440 in all: a QR reader needs a light margin
    // to find the code.
    canvas.width = size + 40;
    canvas.height = size + 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    // The white ground matters because untouched canvas pixels are transparent black, which would
    // read as dark modules.
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 20, 20, size, size);
    return {
      width: canvas.width,
      height: canvas.height,
      data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data),
    };
  });
  // The pixels crossed from the browser as a plain array and become the clamped bytes `jsQR`
  // takes. It gives null when it finds no code, and the comparison below then fails.
  const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
  // Taken from the running page, so the expected link holds at whatever address the app is served.
  const origin = new URL(page.url()).origin;
  expect(decoded).toBe(`${origin}/h5/invite?code=LXH2024`);

  // A touch held on the code shares the link; without a share sheet here, it lands on the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await holdTouch(page, qr, 800);
  await expect(page.getByText('邀请内容已复制，可粘贴发送给好友')).toBeVisible();
  await shot(page, 'referral_qr_long_press');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `我在澄禾到家邀请你注册，邀请码 LXH2024，点击链接即可：${origin}/h5/invite?code=LXH2024`,
  );
  // The held touch must share without closing the code when the finger lifts.
  await expect(qr).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '查看全部' }).click();
  await expect(page.getByText('全部推荐记录(5)')).toBeVisible();
  await shot(page, 'referral_sheet');
});
