/*
 * Exercises the profile tab and the screens reached from it, in a real browser against the demo
 * backend. Tests sign in, open the tab, act through the visible controls and then check either the
 * screen or the backend's request log. Failures and changed figures are staged by overriding
 * single server paths, and the moment an override is set decides which load it hits. Several tests
 * leave a screen and come back, to show that a change was stored or passed on to the hub.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { type DemoBackend, startSignedInApp } from './support/demo';
import { demoPosition, expect, grantedPermissions, test } from './support/fixtures';

test.use({ permissions: grantedPermissions, geolocation: demoPosition });

const shots = 'test-results/screenshots';
// A 1 x 1 PNG for the avatar.
const pixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns only once the hub's heading is visible, so callers can use its menu and settings
 * straight away.
 */
async function openProfileTab(page: Page, demo: DemoBackend): Promise<void> {
  await startSignedInApp(page, demo);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/** The screen on top of the stack. */
const topPage = (page: Page) => page.locator('.nav-page:not([hidden])').last();
/** The back arrow of the screen on top. */
const back = (page: Page) => topPage(page).getByLabel('返回').first().click();
/**
 * Confined to the menu's region because labels such as 服务评分 also name buttons among the home
 * screen's figures.
 */
const menu = (page: Page) => page.getByRole('region', { name: '功能菜单' });

test('the profile tab shows the worker card, the figures and the menu in the server order', async ({
  page,
  demo,
}) => {
  await openProfileTab(page, demo);
  const card = page.getByRole('region', { name: '技师信息' });
  await expect(card).toContainText('晓禾师傅');
  await expect(card).toContainText('流云师');
  await expect(card).toContainText('ID: 10001');
  const stats = page.getByRole('region', { name: '我的数据' });
  await expect(stats).toContainText('¥25680.50');
  await expect(stats).toContainText('236');
  // Given an array, toHaveText compares the number of buttons and their order as well, so an
  // extra, missing or swapped entry fails the test.
  await expect(menu(page).getByRole('button')).toHaveText([
    '我的钱包',
    '订单记录',
    '服务评分',
    '排班日程',
    '物料商城',
    '紧急求助',
    '实名认证',
    '以商户身份入驻',
    '段位等级',
    '电子工牌',
    '服务实拍',
    '拉黑列表',
    '帮助中心',
    '联系客服与投诉',
  ]);
  await page.screenshot({ path: `${shots}/profile_hub.png`, fullPage: true });

  await page.getByRole('button', { name: '设置' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('撤回位置/录音授权、查看协议');
  await page.screenshot({ path: `${shots}/profile_settings.png` });
});

test('log-out returns to the sign-in screen with nothing of the worker left', async ({ page, demo }) => {
  await openProfileTab(page, demo);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: /登录/ }).first()).toBeVisible();
  await expect(page.getByText('晓禾师傅')).toHaveCount(0);
  await expect(page.getByRole('main', { name: '首页' })).toHaveCount(0);
  // The screen alone would not prove the log-out; the token must be gone from storage too, or a
  // restart could find it.
  expect(await page.evaluate(() => window.e2e.storedToken())).toBeNull();
});

/** Logs out from the hub's settings and waits for the sign-in screen. */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // Waiting for the sign-in screen lets the caller change server answers without the old worker's
  // screens being in use.
  await expect(page.getByRole('main', { name: '登录' })).toBeVisible();
}

/** Signs in on the sign-in screen with an SMS code, the way a colleague without a password does. */
async function signInBySms(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  // The consent box is ticked before a code is requested, and the request itself must then be
  // confirmed in a dialog.
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '继续发送' }).click();
  // The demo backend hands out the code by phone number, in place of a real message. It is read
  // after the confirmation above, since that is the step that sends one.
  const code = (await (await request.get(`/__demo/sms-code?phone=${phone}`)).json()).data.code;
  await page.getByLabel('验证码', { exact: true }).fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
}

test("the next worker on the phone sees none of the last one's figures while theirs do not load", async ({
  page,
  request,
  demo,
}) => {
  await startSignedInApp(page, demo);
  const today = page.getByRole('region', { name: '今日数据' });
  // The first worker's figures must really have loaded, here and on the hub below; otherwise their
  // absence later would prove nothing.
  await expect(today).toContainText('¥356.40');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('region', { name: '我的数据' })).toContainText('¥25680.50');
  await logOut(page);

  // Set after the log-out and without a times limit, so the figures keep failing for the next
  // worker on the home screen, the hub and the rating page alike. Any amount of the first worker
  // seen from here on would be a leftover.
  await demo.mode({ path: '/api/worker/info.php', status: 500 });
  await signInBySms(page, request, '13800000011');
  // With no figures loaded the home screen falls back to ¥0.00, 0 orders and a rating of 5.0,
  // instead of the ¥356.40 seen before.
  await expect(today.getByRole('button', { name: '今日收入' })).toContainText('¥0.00');
  await expect(today.getByRole('button', { name: '本月订单' })).toContainText('0');
  await expect(today.getByRole('button', { name: '服务评分' })).toContainText('5.0');

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('region', { name: '技师信息' })).toContainText('海燕');
  const stats = page.getByRole('region', { name: '我的数据' });
  // The hub treats missing figures differently from the home screen: it stays marked as busy and
  // shows no amount, not even a zero.
  await expect(stats).toHaveAttribute('aria-busy', 'true');
  await expect(stats).not.toContainText('¥');
  await page.screenshot({ path: `${shots}/profile_next_worker.png` });

  // The rating page shows the worker's own record, not the figures of the one before.
  await menu(page).getByRole('button', { name: '服务评分' }).click();
  const rating = page.getByRole('region', { name: '综合评分' });
  // The figures request still answers 500, so the count of 312 reaches this page by another way,
  // while the score has no value and shows dashes.
  await expect(rating).toContainText('312 次');
  await expect(rating).toContainText('--');
});

test('the hub follows figures and names that other screens refresh', async ({ page, demo }) => {
  await openProfileTab(page, demo);
  const stats = page.getByRole('region', { name: '我的数据' });
  // This wait also protects the override below: it serves one request only, and a hub still
  // loading could use it up before the rating page asks.
  await expect(stats).toContainText('¥25680.50');

  // The rating page's refresh brings new figures; the hub shows them once it is back on top.
  await demo.mode({
    path: '/api/worker/info.php',
    body: { code: 200, data: { total_income: 30000, completed_order_count: 240, rating: 4.7 } },
    times: 1,
  });
  await menu(page).getByRole('button', { name: '服务评分' }).click();
  await expect(page.getByRole('region', { name: '综合评分' })).toContainText('4.7');
  // Going back reveals the same hub; its figures must have changed from ¥25680.50 to ¥30000.00
  // without the tab being opened anew.
  await back(page);
  await expect(stats).toContainText('¥30000.00');
  await expect(stats).toContainText('240');

  // A name the badge page reads from the server reaches the worker card.
  await demo.mode({
    path: '/api/worker/me.php',
    body: { code: 200, data: { id: 10001, phone: '13800000001', nickname: '禾禾师傅', dispatchable: 1 } },
    times: 1,
  });
  await menu(page).getByRole('button', { name: '电子工牌' }).click();
  // Waits for the badge to appear before leaving, so the page has had its chance to read the new
  // name.
  await expect(page.getByRole('region', { name: '工牌' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('region', { name: '技师信息' })).toContainText('禾禾师傅');
});

test('a hub whose first figures failed shows them once another screen loads them', async ({ page, demo }) => {
  // Both failures must be used up by the time the hub is on screen. The rating page's load then
  // gets the real answer, with 236 orders, and the hub has to pick that up without a load of its
  // own succeeding first.
  await demo.mode({ path: '/api/worker/info.php', status: 500, times: 2 });
  await openProfileTab(page, demo);
  const stats = page.getByRole('region', { name: '我的数据' });
  await expect(stats).toHaveAttribute('aria-busy', 'true');
  await menu(page).getByRole('button', { name: '服务评分' }).click();
  await expect(page.getByRole('region', { name: '综合评分' })).toContainText('236 次');
  await back(page);
  await expect(stats).toContainText('¥25680.50');
});

test('an SOS alarm reaches the server and then dials 110', async ({ page, demo }) => {
  await openProfileTab(page, demo);
  // Recording starts before the alarm is raised, so the dial that follows it appears in the list
  // read below.
  await page.evaluate(() => window.e2e.recordLaunches());
  await menu(page).getByRole('button', { name: '紧急求助' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认报警' }).click();
  await expect(page.getByText('报警已收到，平台将尽快与您联系')).toBeVisible();
  // Polled because the dial comes some time after the tap; comparing the whole list also rules out
  // a second launch.
  await expect.poll(() => page.evaluate(() => window.e2e.launched())).toEqual(['tel:110']);
  const alarms = (await demo.requests()).filter((r) => r.path === '/api/worker/sos.php');
  expect(alarms).toHaveLength(1);
  // Only the listed fields are compared, so the alarm may carry more. The worker's id is text
  // here, as the log holds it.
  expect(alarms[0].body).toMatchObject({ remark: '技师端SOS一键报警', worker_id: '10001' });
});

test('after the SOS call hands 110 to the dialler, the page keeps taking taps', async ({ page, context, demo }) => {
  const dialled: string[] = [];
  // Listens on the context instead of the page, so a tel: request is noticed even if it came from
  // another tab. The launch is not recorded through the app's test hook here; the real hand-off
  // takes place.
  context.on('request', (request) => {
    if (request.url().startsWith('tel:')) dialled.push(request.url());
  });
  await openProfileTab(page, demo);
  await menu(page).getByRole('button', { name: '紧急求助' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '确认报警' }).tap();
  await expect(page.getByText('报警已收到，平台将尽快与您联系')).toBeVisible();
  await expect.poll(() => dialled).toEqual(['tel:110']);
  // The browser settles the hand-off a moment later (a prompt of its own would hold the page then).
  await page.waitForTimeout(1500);
  // The short timeout makes a page that no longer reacts fail here, rather than use up the test's
  // whole time.
  await page.getByRole('tab', { name: '首页' }).tap({ timeout: 5000 });
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeHidden();
  // A count of one shows that the hand-off left no extra tab behind.
  expect(context.pages()).toHaveLength(1);
});

test('every menu entry and settings row opens its screen', async ({ page, demo }) => {
  // Twelve screens are opened and closed in turn, plus the orders tab, which takes longer than an
  // ordinary test.
  test.setTimeout(120_000);
  await openProfileTab(page, demo);
  const entries: [string, string][] = [
    ['排班日程', '排班日程'],
    ['服务评分', '服务评分'],
    ['物料商城', '物料商城'],
    ['实名认证', '实名认证'],
    ['段位等级', '段位等级'],
    ['电子工牌', '电子工牌'],
    ['服务实拍', '服务实拍'],
    ['拉黑列表', '拉黑列表'],
    ['帮助中心', '帮助中心'],
  ];
  for (const [entry, title] of entries) {
    await menu(page).getByRole('button', { name: entry, exact: true }).click();
    await expect(topPage(page)).toContainText(title);
    // Uses the browser's history instead of the screen's back arrow, so each pushed screen must
    // have its own history entry. The hub's heading has to be back before the next round can find
    // the menu.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  }
  for (const [row, title] of [
    ['隐私设置', '隐私设置'],
    ['关于我们', '关于我们'],
    ['修改密码', '密码'],
  ]) {
    await page.getByRole('button', { name: '设置' }).click();
    // Matches the start of the name only, since a settings row's name can go on with a description
    // after its title.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: new RegExp(`^${row}`) })
      .click();
    await expect(topPage(page)).toContainText(title);
    await page.goBack();
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  }
  // "订单记录" shows the orders tab.
  await menu(page).getByRole('button', { name: '订单记录' }).click();
  await expect(page.getByRole('tab', { name: '订单', exact: true })).toHaveAttribute('aria-selected', 'true');
});

test('a new nickname and avatar reach the server and the hub shows the name', async ({ page, demo }) => {
  await openProfileTab(page, demo);
  await page.getByRole('button', { name: '编辑资料' }).click();
  await page.getByPlaceholder('请输入昵称').fill('禾禾师傅');
  await page.getByRole('button', { name: '更换头像' }).click();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pixelPng });
  // A PNG went in and a JPEG data URL comes out, so the app has converted the picture by now.
  // Saving earlier could send the profile without it.
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await page.screenshot({ path: `${shots}/edit_profile.png` });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('region', { name: '技师信息' })).toContainText('禾禾师傅');
  const update = (await demo.requests()).find((r) => r.path === '/api/worker/update_profile.php');
  expect(update?.body).toMatchObject({ nickname: '禾禾师傅' });
  await page.getByRole('button', { name: '编辑资料' }).click();
  // After saving, the source is an upload path instead of the local data URL, which shows that the
  // avatar now comes from the server.
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/\w+$/);
});

test('a day saved in the schedule is read back', async ({ page, demo }) => {
  await openProfileTab(page, demo);
  await menu(page).getByRole('button', { name: '排班日程' }).click();
  const card = page.getByRole('region', { name: '当日排班' });
  // The day must start without a record of its own; the missing default note at the end then shows
  // that one was created.
  await expect(card).toContainText('（赛道默认，未单独设置）');
  await card.getByRole('button', { name: '休息' }).click();
  await card.getByRole('button', { name: /^开始/ }).click();
  // Only the visible picker is wanted, because the page may hold others that are closed.
  const picker = page.locator('.adm-picker').filter({ visible: true });
  // The wheel lies over its keyboard buttons.
  await picker.getByRole('button', { name: '选择上一项：08' }).dispatchEvent('click');
  // The button labelled as the previous item, 08, has now become the current one. Confirming
  // before the wheel reached it could take over the old hour.
  await expect(picker.getByRole('button', { name: '当前选择的是：08' })).toBeVisible();
  await picker.getByText('确定', { exact: true }).click();
  await expect(card.getByRole('button', { name: '开始 08:00' })).toBeVisible();
  await card.getByRole('button', { name: '保存排班' }).click();
  await expect(page.getByText('排班已保存')).toBeVisible();
  await page.screenshot({ path: `${shots}/schedule.png` });
  await back(page);
  await menu(page).getByRole('button', { name: '排班日程' }).click();
  // Looked up anew on the reopened page, so the start of 08:00 and the pressed rest button are
  // read back and not left over from the editing.
  const again = page.getByRole('region', { name: '当日排班' });
  await expect(again.getByRole('button', { name: '开始 08:00' })).toBeVisible();
  await expect(again.getByRole('button', { name: '休息' })).toHaveAttribute('aria-pressed', 'true');
  await expect(again).not.toContainText('赛道默认');
});

test('a day whose schedule failed to load says so, saves nothing, and shows the real one on retry', async ({
  page,
  request,
  demo,
}) => {
  const SCHEDULE = '/api/worker/schedule.php';
  // The en-CA format gives year-month-day, the form sent as the date. The fixed zone keeps the day
  // right wherever the test runs: at 17:00 UTC it is already 01:00 of the next day in Shanghai.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  const { token } = await demo.loginRecord();
  // Stores a day that differs from the track's default, so the retry can be seen to show the
  // record and not a fallback.
  const saved = await request.post(SCHEDULE, {
    headers: { token: String(token) },
    data: { date: today, start_time: '08:00', end_time: '20:00', status: 'rest', recurring: 0 },
  });
  expect((await saved.json()).code).toBe(200);

  await openProfileTab(page, demo);
  // Fails one request only, so the retry below reaches the real record.
  await demo.mode({ path: SCHEDULE, status: 500, body: { code: 500, msg: '系统繁忙' }, times: 1 });
  await menu(page).getByRole('button', { name: '排班日程' }).click();
  const schedule = topPage(page);
  await expect(schedule.getByRole('alert')).toContainText('系统繁忙');
  // Without a save button a failed load can't lead to the stored day being overwritten with
  // defaults.
  await expect(schedule.getByRole('button', { name: '保存排班' })).toHaveCount(0);
  await expect(schedule).not.toContainText('赛道默认');
  await page.screenshot({ path: `${shots}/schedule_load_failed.png` });

  await schedule.getByRole('button', { name: '重试' }).click();
  const card = schedule.getByRole('region', { name: '当日排班' });
  await expect(card.getByRole('button', { name: '开始 08:00' })).toBeVisible();
  await expect(card.getByRole('button', { name: '休息' })).toHaveAttribute('aria-pressed', 'true');
  // The one POST in the log is the test's own from the setup; a second would mean that the app
  // saved something.
  const posts = (await demo.requests()).filter((r) => r.path === SCHEDULE && r.method === 'POST');
  expect(posts).toHaveLength(1);
});

test('a block is lifted and stays lifted', async ({ page, demo }) => {
  await openProfileTab(page, demo);
  await menu(page).getByRole('button', { name: '拉黑列表' }).click();
  const list = page.getByRole('list', { name: '拉黑用户' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/block_list.png` });
  // The button is found inside the named user's row, since each blocked user can be released
  // separately.
  await list.getByRole('listitem', { name: '郑先生' }).getByRole('button', { name: '解除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认解除' }).click();
  await expect(page.getByText('已解除拉黑')).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await back(page);
  // Opening the list again shows that the block is gone from what the server returns, not just
  // from the earlier screen.
  await menu(page).getByRole('button', { name: '拉黑列表' }).click();
  await expect(page.getByRole('list', { name: '拉黑用户' }).getByRole('listitem')).toHaveCount(1);
});

test('rank, badge, about, privacy and help show their content', async ({ page, demo }) => {
  await openProfileTab(page, demo);
  await menu(page).getByRole('button', { name: '段位等级' }).click();
  await expect(page.getByRole('region', { name: '当前段位' })).toContainText('流云师');
  await expect(page.getByText('康养调理赛道 · 段位阶梯')).toBeVisible();
  await page.screenshot({ path: `${shots}/rank.png`, fullPage: true });
  await back(page);

  await menu(page).getByRole('button', { name: '电子工牌' }).click();
  await expect(page.getByRole('region', { name: '工牌' })).toContainText('WS10001');
  await expect(page.getByRole('img', { name: '身份验证二维码' })).toBeVisible();
  await page.screenshot({ path: `${shots}/badge.png` });
  await back(page);

  await menu(page).getByRole('button', { name: '帮助中心' }).click();
  // The answer is looked for only after its question has been tapped open.
  await page.getByText('收入怎么计算？').click();
  await expect(page.getByText(/康养调理 56%-72%（六阶）/)).toBeVisible();
  await page.screenshot({ path: `${shots}/help.png` });
  await back(page);

  for (const row of ['隐私设置', '关于我们']) {
    await page.getByRole('button', { name: '设置' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: new RegExp(`^${row}`) })
      .click();
    // Matches the heading, because the row's text alone also occurs in the settings sheet that was
    // just used.
    await expect(page.getByRole('heading', { name: row })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${row === '隐私设置' ? 'privacy' : 'about'}.png` });
    await back(page);
  }
});
