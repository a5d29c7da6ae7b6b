import { expect, test, type Page } from '@playwright/test';
import { DemoBackend, startSignedInApp } from './support/demo';

let demo: DemoBackend;

test.beforeEach(async ({ request, context }) => {
  demo = new DemoBackend(request);
  await demo.reset();
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
});

const shots = 'test-results/screenshots';

async function openProfileTab(page: Page): Promise<void> {
  await startSignedInApp(page, demo);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
}

const menu = (page: Page) => page.getByRole('region', { name: '功能菜单' });

test('the profile tab shows the worker card, the figures and the menu in the server order', async ({
  page,
}) => {
  await openProfileTab(page);
  const card = page.getByRole('region', { name: '技师信息' });
  await expect(card).toContainText('晓禾师傅');
  await expect(card).toContainText('流云师');
  await expect(card).toContainText('ID: 10001');
  const stats = page.getByRole('region', { name: '我的数据' });
  await expect(stats).toContainText('¥25680.50');
  await expect(stats).toContainText('236');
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

test('log-out returns to the sign-in screen with nothing of the worker left', async ({ page }) => {
  await openProfileTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: /登录/ }).first()).toBeVisible();
  await expect(page.getByText('晓禾师傅')).toHaveCount(0);
  await expect(page.getByRole('main', { name: '首页' })).toHaveCount(0);
  expect(await page.evaluate(() => window.e2e.storedToken())).toBeNull();
});

test('an SOS alarm reaches the server and then dials 110', async ({ page }) => {
  await openProfileTab(page);
  await page.evaluate(() => window.e2e.recordLaunches());
  await menu(page).getByRole('button', { name: '紧急求助' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认报警' }).click();
  await expect(page.getByText('报警已收到，平台将尽快与您联系')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.e2e.launched())).toEqual(['tel:110']);
  const alarms = (await demo.requests()).filter((r) => r.path === '/api/worker/sos.php');
  expect(alarms).toHaveLength(1);
  expect(alarms[0].body).toMatchObject({ remark: '技师端SOS一键报警', worker_id: '10001' });
});
