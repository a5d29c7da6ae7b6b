import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceLocation, locationPort, positionAt } from '../../platform/location';
import { FakePermissions, permissionsPort } from '../../platform/permissions';
import { routeNames, shownNotice } from '../../test_support/app_frame';
import { UserModel } from '../../models/user_model';
import { UserHelper } from '../../utils/user_helper';
import { merchantOnboardUrl, ProfilePage } from './profile_page';
import {
  mountScreen,
  ok,
  profileFixture,
  sentTo,
  settle,
  signIn,
  tap,
} from '../../test_support/screen_fixture';

// The screens the hub opens stand in with buttons that close them as the real ones do.
vi.mock('../auth/change_password_page', async () => {
  // vi.mock calls are hoisted above the imports, so the factory loads the toolkit itself instead
  // of leaning on a top-level import.
  const { useRoute } = await import('../../toolkit');
  return {
    ChangePasswordPage: () => {
      // The value given to close is what the hub's openScreen call resolves to: true stands for a
      // changed password, no value for backing out.
      const route = useRoute<boolean>();
      return (
        <>
          <button type="button" onClick={() => route.close(true)}>
            改好了
          </button>
          <button type="button" onClick={() => route.close()}>
            不改了
          </button>
        </>
      );
    },
  };
});
vi.mock('./edit_profile_page', async () => {
  const { useRoute } = await import('../../toolkit');
  return {
    EditProfilePage: () => {
      // Same contract as the password page: true means saved, and a plain close must not cause a
      // reload.
      const route = useRoute<boolean>();
      return (
        <>
          <button type="button" onClick={() => route.close(true)}>
            存好了
          </button>
          <button type="button" onClick={() => route.close()}>
            不存了
          </button>
        </>
      );
    },
  };
});
vi.mock('../auth/login_page', () => ({ LoginPage: () => <p>登录页</p> }));

const f = profileFixture();
const SITE = '/api/public/site_design.php';
const INFO = '/api/worker/info.php';

/**
 * Wraps a module list in the shape of the site design answer, so a test can state the modules
 * alone.
 */
function modules(list: unknown[]) {
  return ok({ configs: { worker_profile_modules: list } });
}

/**
 * Reads the titles in document order, so comparing with toEqual checks the order as well as the
 * presence of the entries.
 */
const menuTitles = () =>
  within(screen.getByRole('region', { name: '功能菜单' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * The entries that no module setting moves or hides. They are expected after the switchable ones
 * in every menu case, so adding or reordering a fixed entry in the page means changing this list
 * too.
 */
const FIXED = [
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
];

/**
 * Waiting for the title shows that the page is mounted; settle then lets the loads begun after the
 * first frame finish before a test looks at the result.
 */
async function open() {
  const view = mountScreen(() => <ProfilePage />);
  await screen.findByText('个人中心');
  await settle();
  return view;
}

beforeEach(async () => {
  // The default figures for a signed-in worker. Tests that need a failure or other numbers replace
  // this route before they call open.
  f.routes[INFO] = ok({ total_income: 1234.5, completed_order_count: 17, rating: 4.86 });
  await signIn();
});

describe('menu', () => {
  it.each([
    ['no module list', null, ['我的钱包', '订单记录', '排班日程', '服务评分']],
    [
      'sorted, one switched off, one missing',
      [
        { key: 'income', sort: 3 },
        { key: 'order', sort: 1 },
        { key: 'schedule', enabled: '0' },
      ],
      ['订单记录', '我的钱包', '服务评分'],
    ],
    [
      'equal sort values keep the table order',
      [
        { key: 'service', sort: 5 },
        { key: 'schedule', sort: 5 },
        { key: 'order', sort: 5 },
        { key: 'income', sort: 5 },
      ],
      ['我的钱包', '订单记录', '排班日程', '服务评分'],
    ],
    [
      'loose flags',
      [
        { key: 'income', enabled: ' OFF ' },
        { key: 'order', enabled: 0 },
        { key: 'schedule', enabled: 'Yes' },
        { key: 'service', enabled: 'maybe' },
      ],
      ['排班日程', '服务评分'],
    ],
  ])('%s', async (_case, list, switchable) => {
    // Without a list the route is left as the fixture has it, which covers the page before a
    // module setting applies: the four switchable entries show in table order.
    if (list) f.routes[SITE] = modules(list);
    await open();
    expect(menuTitles()).toEqual([...switchable, ...FIXED]);
  });

  it('hides the worker card when the profile module is off', async () => {
    // Turns off the card alone. The figures must stay, as the page does not tie them to the
    // profile module.
    f.routes[SITE] = modules([{ key: 'profile', enabled: false }]);
    await open();
    expect(screen.queryByRole('region', { name: '技师信息' })).toBeNull();
    expect(screen.getByRole('region', { name: '我的数据' })).toBeTruthy();
  });
});

describe('worker card and figures', () => {
  it('shows the name, level, id and the three figures', async () => {
    await open();
    const card = screen.getByRole('region', { name: '技师信息' });
    expect(card.textContent).toContain('晓禾师傅');
    expect(card.textContent).toContain('流云师');
    expect(card.textContent).toContain('ID: 10001');
    const stats = screen.getByRole('region', { name: '我的数据' });
    expect(within(stats).getByRole('button', { name: '累计收入' }).textContent).toContain('¥1234.50');
    expect(within(stats).getByRole('button', { name: '服务次数' }).textContent).toContain('17');
    // The rating has one decimal, so 4.86 is shown as 4.9.
    expect(within(stats).getByRole('button', { name: '服务评分' }).textContent).toContain('4.9');
  });

  it('falls back to the real name when the nickname is empty', async () => {
    // Replaces the signed-in user before mounting. Both nickname and username are empty, so the
    // name on the card can come from real_name alone.
    UserHelper.instance.user = UserModel.fromJson({ id: '7', nickname: '', username: '', real_name: '张三' });
    await open();
    expect(screen.getByRole('region', { name: '技师信息' }).textContent).toContain('张三');
  });

  it('signed out: the defaults, no figures load and the spinner stays', async () => {
    UserHelper.instance.user = null;
    UserHelper.instance.token = null;
    UserHelper.instance.workerId = null;
    await open();
    const card = screen.getByRole('region', { name: '技师信息' }).textContent;
    expect(card).toContain('技师');
    expect(card).toContain('启明师');
    expect(card).toContain('ID: 10001');
    // No request at all is expected, which tells this case apart from a failed load, where one
    // request is sent and the spinner stays as well.
    expect(sentTo(f.sent, INFO)).toHaveLength(0);
    expect(screen.getByRole('region', { name: '我的数据' }).getAttribute('aria-busy')).toBe('true');
  });

  it('keeps the spinner when the figures fail to load', async () => {
    f.routes[INFO] = { status: 500 };
    await open();
    expect(sentTo(f.sent, INFO)).toHaveLength(1);
    expect(screen.getByRole('region', { name: '我的数据' }).getAttribute('aria-busy')).toBe('true');
  });

  it('follows the store: figures another screen loads after a failed first load, a name saved elsewhere', async () => {
    f.routes[INFO] = { status: 500 };
    await open();
    const stats = screen.getByRole('region', { name: '我的数据' });
    expect(stats.getAttribute('aria-busy')).toBe('true');

    // The route recovers, but the page does not ask again by itself. The refresh below goes
    // through the shared store, so the figures can appear just because the page listens to it.
    f.routes[INFO] = ok({ total_income: 99, completed_order_count: 3, rating: 4.2 });
    await act(() => UserHelper.instance.refreshWorkerInfo());
    expect(stats.getAttribute('aria-busy')).toBeNull();
    expect(stats.textContent).toContain('¥99.00');
    await act(() => UserHelper.instance.updateFields({ nickname: '新名字' }));
    expect(screen.getByRole('region', { name: '技师信息' }).textContent).toContain('新名字');
  });

  it.each([
    ['存好了', 2],
    ['不存了', 1],
  ])('the edit page closed by %s loads the figures %i times in all', async (button, loads) => {
    // Opening the page loads the figures once. A save adds a second load, making 2; closing
    // without a save leaves it at 1.
    await open();
    await tap('编辑资料');
    await tap(button);
    await settle();
    expect(sentTo(f.sent, INFO)).toHaveLength(loads);
  });
});

describe('settings', () => {
  // Opens the page, then the settings sheet, then one row. The pattern is anchored at the start of
  // the row's name, so a row may carry more text after its title.
  async function choose(row: string) {
    await open();
    await tap('设置');
    await tap(new RegExp(`^${row}`));
    await settle();
  }

  it('log-out asks first; confirmed it leaves only the login screen and forgets the worker', async () => {
    await choose('退出登录');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('确定要退出登录吗？');
    // The search is limited to the dialog so that a button of the same name elsewhere on the
    // screen cannot be hit.
    act(() => within(dialog).getByRole('button', { name: '确定' }).click());
    await screen.findByText('登录页');
    // The whole route stack is compared, so a home route left under the sign-in screen would fail
    // the test.
    expect(routeNames()).toEqual(['LoginPage']);
    expect(UserHelper.instance.token).toBeNull();
    // Checks the secure store as well as the helper's field: a token left in storage would outlive
    // the log-out.
    expect(f.app.secure.values.has('token')).toBe(false);
  });

  it('cancelling the log-out changes nothing', async () => {
    await choose('退出登录');
    act(() => within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }).click());
    await settle();
    expect(routeNames()).toEqual(['home']);
    expect(UserHelper.instance.token).toBe('tok');
  });

  it.each([
    ['改好了', ['LoginPage'], null],
    ['不改了', ['home'], 'tok'],
  ])('a password page closed by %s leaves %j', async (button, routes, token) => {
    // A changed password ends the session and leads to sign-in; backing out keeps both the route
    // and the token.
    await choose('修改密码');
    await tap(button);
    await settle();
    expect(routeNames()).toEqual(routes);
    expect(UserHelper.instance.token).toBe(token);
  });

  it('the overtime row shows what the reminder does, with nothing to set', async () => {
    await choose('超时提醒');
    const sheet = screen.getByRole('dialog');
    expect(sheet.textContent).toContain('超时未离开提醒');
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
  });
});

describe('SOS', () => {
  // Gives the alarm a known position and a granted location permission, so that the outcome
  // depends on the server's answer and not on the device ports.
  beforeEach(() => {
    const location = new FakeDeviceLocation();
    location.position = positionAt(30.27, 120.15);
    locationPort.set(location);
    const permissions = new FakePermissions();
    permissions.statuses.location = 'granted';
    permissionsPort.set(permissions);
  });
  // Calling set with no argument takes the fakes out again, so they do not carry over into the
  // tests that follow.
  afterEach(() => {
    locationPort.set();
    permissionsPort.set();
  });

  async function alarm() {
    await open();
    await tap('紧急求助');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('SOS 一键报警');
    act(() => within(dialog).getByRole('button', { name: '确认报警' }).click());
    await settle();
  }

  it('a sent alarm shows the answer in green, then dials 110', async () => {
    f.routes['/api/worker/sos.php'] = ok(null, '报警已收到');
    await alarm();
    expect(shownNotice()).toEqual({ text: '报警已收到', color: '#52C41A' });
    expect(f.launcher.launched).toEqual(['tel:110']);
  });

  it('a refused alarm shows red and dials nothing', async () => {
    // An HTTP answer that carries a refusal code and an empty message: the notice must then show
    // the fallback text, and the dialler must stay closed.
    f.routes['/api/worker/sos.php'] = { json: { code: 500, msg: '' } };
    await alarm();
    expect(shownNotice()).toEqual({ text: '报警发送失败，请拨打110', color: '#FF4D4F' });
    expect(f.launcher.launched).toEqual([]);
  });

  it('cancelled, nothing is sent', async () => {
    await open();
    await tap('紧急求助');
    act(() => within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }).click());
    await settle();
    expect(sentTo(f.sent, '/api/worker/sos.php')).toHaveLength(0);
  });
});

describe('merchant sign-up', () => {
  // In the last row the plus, the space, the ampersand and the equals sign are escaped, so the
  // input stays one phone value and x does not become a parameter of its own.
  it.each([
    ['', '/merchant/login?redirect=%2Fapply'],
    ['13800000001', '/merchant/login?redirect=%2Fapply&phone=13800000001'],
    ['+86 138&x=1', '/merchant/login?redirect=%2Fapply&phone=%2B86%20138%26x%3D1'],
  ])('phone %j opens …%s', (phone, tail) => {
    expect(merchantOnboardUrl(phone)).toBe(`${window.location.origin}${tail}`);
  });

  it('opens the page outside the app with the worker phone; a launcher failure is reported', async () => {
    await open();
    await tap('以商户身份入驻');
    await tap('前往入驻');
    await settle();
    expect(f.launcher.launched).toEqual([merchantOnboardUrl('13800000001')]);
    // From here the launcher throws, so the second attempt checks that the failure ends in a
    // notice.
    f.launcher.result = () => {
      throw new Error('no browser');
    };
    await tap('以商户身份入驻');
    await tap('前往入驻');
    await settle();
    expect(shownNotice()?.text).toBe('无法打开浏览器，请稍后再试');
  });
});
