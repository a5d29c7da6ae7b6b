/*
 * Walks through the sign-in from the privacy notice to the screen each kind of account ends on,
 * and through the consents and policy documents around it. Tests of a first launch start at "/"
 * with empty storage, while the others mostly begin with a helper that brings them to the sign-in
 * screen. Each seeded phone number leads to a different outcome, so the number chosen decides what
 * a test sees. Results are read from the screen, the stored token and the requests the demo server
 * recorded.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  demoWorkerPhone,
  locationConsent,
  openSignIn,
  seedStoredState,
  signInWithPassword,
  storedToken,
} from './support/demo';
import { expect, test } from './support/fixtures';

// Seeded accounts, one per way out of the sign-in; all have the password "demo1234".
const phones = {
  home: demoWorkerPhone,
  agreement: '13800000002',
  onboarding: '13800000003',
  pendingApproval: '13800000004',
  disabled: '13800000005',
};

// A screen's title: in its title bar, or as the name of the screen itself.
const titleBar = (page: Page, title: string) =>
  page
    .locator('.adm-nav-bar')
    .getByText(title, { exact: true })
    .or(page.getByRole('main', { name: title, exact: true }));
const loginScreen = (page: Page) => page.getByRole('main', { name: '登录' });
const notice = (page: Page) => page.getByRole('status');

/** The location consent that follows the privacy consent; these tests decline it. */
async function declineLocationConsent(page: Page): Promise<void> {
  // The count of zero dialogs matters to the callers: an open dialog would stand over the form
  // they fill in next.
  await locationConsent(page).decline();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await (await request.get(`/__demo/sms-code?phone=${phone}`)).json();
  // Two different codes are in play: this one is the status of the answer, while data.code is the
  // code sent by SMS.
  expect(answer.code).toBe(200);
  return answer.data.code;
}

test('first launch: consent, then a password sign-in reaches home', async ({ page, demo }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '个人信息保护提示' })).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await declineLocationConsent(page);

  await signInWithPassword(page, phones.home);
  await expect(titleBar(page, '首页')).toBeVisible();
  // Home alone is not enough: the sign-in screen must be gone from the page, not just covered.
  await expect(loginScreen(page)).toHaveCount(0);
  const paths = (await demo.requests()).map((r) => r.path);
  // Checks that both requests were made; other requests and the order between them are ignored.
  expect(paths).toEqual(expect.arrayContaining(['/api/worker/login.php', '/api/worker/me.php']));
  expect(await storedToken(page)).not.toBeNull();
});

test('the privacy notice refused ends the app, stores nothing and comes back at the next launch', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '暂不使用' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '个人信息保护提示' })).toHaveCount(0);
  // Zero entries means that not even the refusal is recorded, which is why the notice returns at
  // the next launch.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '个人信息保护提示' })).toBeVisible();
});

test('SMS-code sign-in: the send button counts 60 s down', async ({ page, request }) => {
  // Installed before the app loads so that its timers run on the controlled clock; the countdown
  // can then be moved on without waiting a real minute.
  await page.clock.install();
  await openSignIn(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByLabel('手机号', { exact: true }).fill(phones.home);
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  const confirm = page.getByRole('dialog');
  await expect(
    confirm.getByText(`我们将向手机号 ${phones.home} 发送一条短信验证码`, { exact: false }),
  ).toBeVisible();
  await confirm.getByRole('button', { name: '继续发送' }).click();

  await expect(notice(page)).toHaveText('验证码已发送');
  // The button's name changes with the countdown. The pattern accepts the resting label and values
  // such as "60s", so the same locator keeps finding it.
  const send = page.getByRole('button', { name: /^(获取验证码|\d+s)$/ });
  await expect(send).toHaveText('60s');
  await expect(send).toBeDisabled();
  // After 59 of the 60 seconds the label must read "1s" and the button still be disabled; the last
  // second, run separately below, enables it.
  await page.clock.runFor(59_000);
  await expect(send).toHaveText('1s');
  await expect(send).toBeDisabled();
  await page.clock.runFor(1_000);
  await expect(send).toHaveText('获取验证码');
  await expect(send).toBeEnabled();

  // Read from the demo server only after the sending was confirmed, as the code is created by that
  // request.
  await page.getByLabel('验证码', { exact: true }).fill(await lastSmsCode(request, phones.home));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(titleBar(page, '首页')).toBeVisible();
});

// The "as const" keeps the account names as literal types, which lets them index the phones table.
for (const [account, screenTitle] of [
  ['agreement', '服务协议与行为规范（统一母本）'],
  ['onboarding', '服务人员入驻（1/4）'],
] as const) {
  test(`an account that needs the ${account} step opens it as the only screen`, async ({ page }) => {
    await openSignIn(page);
    await signInWithPassword(page, phones[account]);
    await expect(titleBar(page, screenTitle)).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
  });
}

test('an account awaiting approval is reminded, then goes home', async ({ page }) => {
  await openSignIn(page);
  await signInWithPassword(page, phones.pendingApproval);
  const reminder = page.getByRole('dialog');
  await expect(reminder.getByText('入驻审核提醒')).toBeVisible();
  // Given a list, toHaveText also checks the number of matches, so the dialog must have exactly
  // this one button.
  await expect(reminder.getByRole('button')).toHaveText(['我知道了']);
  // A click near the corner, outside the dialog: the reminder must stay until its button is
  // pressed.
  await page.mouse.click(10, 10);
  await expect(reminder).toBeVisible();

  await reminder.getByRole('button', { name: '我知道了' }).click();
  await expect(titleBar(page, '首页')).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
});

test('a wrong password shows the server notice and stays on sign-in', async ({ page }) => {
  await openSignIn(page);
  // The third argument replaces the helper's usual password.
  await signInWithPassword(page, phones.home, 'not-the-password');
  await expect(notice(page)).toHaveText('手机号或密码错误');
  await expect(loginScreen(page)).toBeVisible();
  // The rejected password stays in the field, so the worker can correct it instead of typing it
  // again.
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('not-the-password');
  expect(await storedToken(page)).toBeNull();
});

test('a disabled account gets the account dialog', async ({ page }) => {
  await openSignIn(page);
  await signInWithPassword(page, phones.disabled);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('账号已被禁用')).toBeVisible();
  await expect(
    dialog.getByText('该账号已被平台禁用，暂时无法登录。如有疑问请联系平台客服处理。'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(loginScreen(page)).toBeVisible();
});

test('a policy document shows inert in the app; other hosts open outside it', async ({ page, context }) => {
  // A hostile copy of the document: scripts, handlers, a form, a refresh and links of every kind.
  await page.route('**/privacy-policy-worker.html?_v=*', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta http-equiv="refresh" content="0;url=https://elsewhere.example/">
        <script>parent.document.title = 'pwned'; top.location.href = '/pwned';</script></head>
        <body onload="parent.document.title = 'pwned'"><h1>测试隐私政策</h1>
        <form action="https://elsewhere.example/steal"><button>提交</button></form>
        <p><a id="out" href="https://elsewhere.example/terms">外部链接</a></p>
        <p><a id="in" href="/user-agreement-worker.html">站内链接</a></p></body></html>`,
    }),
  );
  // Answers the outside host locally, so the popup can reach its address without a network.
  await context.route('https://elsewhere.example/**', (route) => route.fulfill({ body: 'elsewhere' }));
  await page.goto('/');
  // Kept to prove at the end that nothing in the document moved the app itself to another address.
  const appUrl = page.url();
  // Waiting begins before the click, and the pattern requires digits after "_v=", the query with
  // which the app asks for the document.
  const documentRequest = page.waitForRequest(/privacy-policy-worker\.html\?_v=\d+$/);
  await page.getByRole('link', { name: '查看《隐私政策》' }).click();
  await documentRequest;

  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="隐私政策"]');
  await expect(frame.getByRole('heading', { name: '测试隐私政策' })).toBeVisible();
  // The heading above proves that the document was rendered, so a missing button means the form
  // was dropped and not that the frame was still empty.
  await expect(frame.getByRole('button', { name: '提交' })).toHaveCount(0);

  // Listens on the context because the outside link opens as a new page, not inside the frame.
  const popup = context.waitForEvent('page');
  await frame.locator('#out').click();
  expect((await popup).url()).toBe('https://elsewhere.example/terms');

  // A link within the site stays in the frame: the locator, still bound to the iframe titled
  // "隐私政策", must now find the agreement's heading.
  await frame.locator('#in').click();
  await expect(frame.getByRole('heading', { name: '澄禾到家服务人员端用户协议' })).toBeVisible();
  // Neither the document's scripts nor its refresh reached the app.
  expect(await page.title()).toBe('澄禾到家');
  expect(page.url()).toBe(appUrl);

  // Leaving the document returns to the notice it was opened from, with the consent still to be
  // given.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('dialog', { name: '个人信息保护提示' })).toBeVisible();
});

test('the sign-in screen opens both documents', async ({ page }) => {
  await openSignIn(page);
  // Playwright refuses to click when a locator matches several elements, so last() here and
  // first() below pick one link each.
  await page.getByRole('link', { name: '《用户协议》' }).last().click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(
    page
      .frameLocator('iframe[title="用户协议"]')
      .getByRole('heading', { name: '澄禾到家服务人员端用户协议' }),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('link', { name: '《隐私政策》' }).first().click();
  await expect(
    page
      .frameLocator('iframe[title="隐私政策"]')
      .getByRole('heading', { name: '澄禾到家服务人员端隐私政策' }),
  ).toBeVisible();
});

test('the back key on the location consent counts as a refusal and is remembered', async ({ page }) => {
  // Seeded without a login record, so the launch goes to the sign-in screen and the location
  // consent appears over it.
  await seedStoredState(page);
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  const consent = locationConsent(page).dialog;
  await expect(consent).toBeVisible();
  // A tap outside does not close it; the system back key does, as a refusal.
  await page.mouse.click(10, 10);
  await expect(consent).toBeVisible();
  await page.goBack();
  await expect(consent).toHaveCount(0);
  // The back step must use up the dialog alone and leave the screen under it in place.
  await expect(loginScreen(page)).toBeVisible();

  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  // A check for zero dialogs passes at once if none has appeared yet. The pause gives a consent
  // that was wrongly asked again time to show.
  await page.waitForTimeout(500);
  await expect(consent).toHaveCount(0);
});
