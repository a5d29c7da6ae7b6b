/*
 * Drives the push service against a fake SDK and fake permissions, both put into their ports
 * before each test, and reads the outcome from what the fakes recorded, the captured log lines and
 * the route stack. The service is a singleton that takes its SDK from the port when it is created,
 * so each test starts by dropping the old instance. Alias and tap tests go through setup, since
 * the service binds no alias and registers no handlers before it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appScreens } from '../app_screens';
import { AppSettings } from '../config/app_settings';
import { FakePermissions, permissionsPort, type PermissionStatus } from '../platform/permissions';
import { FakePushSdk, pushSdkPort, type PushMessage } from '../platform/push_sdk';
import { renderAppFrame, routeNames } from '../test_support/app_frame';
import { captureLogLines } from '../test_support/fresh_app_state';
import { PushService } from './push_service';
import { registerScreens } from './screen_registry';

// The screens a tap opens are other areas' work; stand-ins show what they were opened with.
function renderFrameWithStandIns(): void {
  renderAppFrame(() => <p>first</p>);
  registerScreens({
    ...appScreens,
    orderDetail: (orderId) => <p>order {orderId}</p>,
    home: () => <p>home page</p>,
  });
}

const APP_KEY = '0123456789abcdef01234567';

const lines = captureLogLines();
let sdk: FakePushSdk;
let permissions: FakePermissions;

function configureKey(key: string): void {
  Object.assign(AppSettings, { jpushAppKey: key });
}

/**
 * Looked up on each call rather than kept, because a reset replaces the instance.
 */
const service = () => PushService.instance;

async function initialised(): Promise<PushService> {
  await service().init();
  expect(service().initialized).toBe(true);
  return service();
}

beforeEach(() => {
  sdk = new FakePushSdk();
  permissions = new FakePermissions();
  permissions.statuses.notification = 'granted';
  pushSdkPort.set(sdk);
  permissionsPort.set(permissions);
  configureKey(APP_KEY);
  // The ports already hold the fakes here; the next read of the singleton builds an instance that
  // keeps this SDK for its lifetime.
  PushService.resetForTests();
});

afterEach(() => {
  PushService.resetForTests();
  pushSdkPort.set();
  permissionsPort.set();
  configureKey('');
});

describe('PushService.init', () => {
  it('sets the SDK up once with the configured key', async () => {
    await initialised();
    // The second run checks the permission again but stops at the initialized flag, so one setup
    // is recorded.
    await service().init();
    expect(sdk.setups).toEqual([
      { appKey: APP_KEY, channel: 'developer-default', production: true, debug: false },
    ]);
    expect(lines).toContain('PushService: 极光推送初始化完成');
  });

  // The key is trimmed before it is judged, so blanks count as empty and the padded placeholder is
  // still recognised.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['the placeholder', ' your_jpush_app_key '],
  ])('with an %s key asks for the permission, never sets up and binds no alias', async (_label, key) => {
    configureKey(key);
    // A plain refusal leads to a request; with the granted status from the shared setup, none
    // would be recorded.
    permissions.statuses.notification = 'denied';
    await service().init();
    expect(service().isKeyConfigured).toBe(false);
    expect(permissions.requests).toEqual(['notification']);
    expect(sdk.setups).toEqual([]);
    expect(sdk.hasHandlers).toBe(false);
    expect(lines).toContain('PushService: JPUSH_APP_KEY 未配置，跳过极光推送初始化');
    await service().setAliasForWorker('1024');
    expect(sdk.aliases).toEqual([]);
  });

  it('a refused permission does not stop the setup', async () => {
    // Init ignores the answer about the permission, and a permanent refusal is not asked again,
    // hence no request.
    permissions.statuses.notification = 'permanentlyDenied';
    await initialised();
    expect(permissions.requests).toEqual([]);
  });

  it('a failed setup is logged with its stack and may be tried again', async () => {
    sdk.failure = new Error('bridge down');
    await service().init();
    expect(service().initialized).toBe(false);
    expect(lines).toContain('PushService: 极光推送初始化失败，已静默跳过: Error: bridge down');
    expect(lines[lines.length - 1]).toContain('bridge down');
    // The flag stayed false after the failure, so the next run gets past it to setup.
    sdk.failure = null;
    await initialised();
  });
});

describe('PushService.ensureNotificationPermission', () => {
  // Columns are the current status, the answer to a request, whether a request is made and the
  // result. Granted and permanently denied are final; any other status is asked, restricted
  // included.
  it.each<[PermissionStatus, PermissionStatus | null, boolean, boolean]>([
    ['granted', null, false, true],
    ['permanentlyDenied', null, false, false],
    ['denied', 'granted', true, true],
    ['denied', 'denied', true, false],
    ['restricted', 'permanentlyDenied', true, false],
  ])('status %s, answer %s: asks %s, allowed %s', async (status, answer, asks, allowed) => {
    permissions.statuses.notification = status;
    if (answer) permissions.afterRequest.notification = answer;
    expect(await service().ensureNotificationPermission()).toBe(allowed);
    expect(permissions.requests.length > 0).toBe(asks);
  });

  it('a failing permission service counts as refused', async () => {
    permissions.status = () => Promise.reject(new Error('no service'));
    expect(await service().ensureNotificationPermission()).toBe(false);
    expect(lines).toContain('PushService: 申请通知权限失败 Error: no service');
  });
});

describe('PushService.setAliasForWorker', () => {
  it('binds the alias w_<id> after setup', async () => {
    await (await initialised()).setAliasForWorker('1024');
    expect(sdk.aliases).toEqual(['w_1024']);
    expect(lines).toContain('PushService: setAlias w_1024');
  });

  it('does nothing before setup or for an empty id', async () => {
    await service().setAliasForWorker('1024');
    // The call before setup stops at the unset flag, this one at the empty id, which would
    // otherwise bind the bare alias "w_".
    await (await initialised()).setAliasForWorker('');
    expect(sdk.aliases).toEqual([]);
  });

  it('logs a failing alias', async () => {
    await initialised();
    sdk.failure = new Error('alias refused');
    await service().setAliasForWorker('1024');
    expect(lines).toContain('PushService: setAlias 失败 Error: alias refused');
  });
});

describe('notifications', () => {
  it('logs a notification received while the app runs and opens nothing', async () => {
    renderAppFrame(() => <p>first</p>);
    await initialised();
    await act(() => sdk.deliver({ title: '新订单', alert: '您有新的订单' }));
    expect(lines).toContain('PushService: 收到通知 {"title":"新订单","alert":"您有新的订单"}');
    expect(routeNames()).toEqual(['home']);
  });

  // The order id is turned into text, so 5561 and '5561' open the same order; a missing or null
  // id, and JSON that is not an object, such as [1,2], end at the home screen.
  it.each<[string, PushMessage, string, string]>([
    [
      'extras as JSON text with a numeric order id',
      { extras: '{"order_id":5561}' },
      'OrderDetailPage',
      'order 5561',
    ],
    ['extras as an object', { extras: { order_id: '5561' } }, 'OrderDetailPage', 'order 5561'],
    ['extras without an order id', { extras: { type: 'notice' } }, 'HomePage', 'home page'],
    ['a null order id', { extras: { order_id: null } }, 'HomePage', 'home page'],
    ['no extras', {}, 'HomePage', 'home page'],
    ['extras as JSON text of a list', { extras: '[1,2]' }, 'HomePage', 'home page'],
    ['empty extras text', { extras: '' }, 'HomePage', 'home page'],
  ])('a tap on a notification with %s opens %s on top', async (_label, message, route, shown) => {
    renderFrameWithStandIns();
    await initialised();
    await act(() => sdk.tap(message));
    expect(routeNames()).toEqual(['home', route]);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('extras text that is not JSON opens nothing and logs the failure', async () => {
    renderAppFrame(() => <p>first</p>);
    await initialised();
    // Parsing throws inside the tap handler, whose own catch turns it into a log line before any
    // route is pushed.
    await act(() => sdk.tap({ extras: '{order_id:' }));
    expect(routeNames()).toEqual(['home']);
    expect(lines.some((l) => l.startsWith('PushService: 通知点击跳转失败 SyntaxError'))).toBe(true);
  });

  it('a tap before the app frame is up opens nothing', async () => {
    await initialised();
    // Without a mounted frame there is no navigator, and the handler returns before it asks for
    // screens, so not even a failure is logged.
    await sdk.tap({ extras: { order_id: '5561' } });
    expect(lines.filter((l) => l.includes('跳转失败'))).toEqual([]);
  });
});
