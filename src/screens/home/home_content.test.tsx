/*
 * Drives the home screen's online switch against fakes and checks how it reads the server's
 * status, what it asks before going online, what it withdraws on going offline, and when the
 * heartbeat runs. The fixture f holds the shared fakes for the backend, permissions, location and
 * preferences. A test sets these up, opens the home screen, often flips the switch, and then reads
 * the screen, the requests recorded in f.sent, the stored consents and the location reporter.
 * Where a switch is meant to succeed, f.backend.me gets the new status before the step that sends
 * the request, so that the server's later answers agree with it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../test_support/fake_backend';
import { positionAt } from '../../platform/location';
import { LocationUploadService } from '../../services/location_upload_service';
import { rootMessengerKey } from '../../toolkit';
import { shownNotice } from '../../test_support/app_frame';
import { answerConsent, consentKeys, openHome, sentTo, settle, homeFixture } from './home_test_support';

// Vitest hoists this above the imports, so the home screen gets the stub as well. The two static
// functions are attached to the component because callers reach them through PendingOrderPage
// itself; here they do nothing.
vi.mock('../order/pending_order_page', () => ({
  PendingOrderPage: Object.assign(() => <p>订单管理</p>, {
    switchToTab: () => {},
    setAcceptedMonthOnly: () => {},
  }),
}));

const f = homeFixture();
const red = '#FF4D4F';
const BG_REFUSED = '未同意后台定位授权，暂时无法接单；可在「我的-隐私设置」中开启';
const LOCATION_REFUSED = '未同意位置授权，暂时无法接单；可在「我的-隐私设置」中开启';

const onlineSwitch = () => screen.getByRole('switch', { name: '接单状态' });
/**
 * Gives null when neither label is on the screen, so a missing label fails a test instead of
 * passing for offline. The text query matches whole strings, so a longer notice containing one of
 * these words does not count.
 */
const statusText = () => (screen.queryByText('在线') ? '在线' : screen.queryByText('离线') ? '离线' : null);
/**
 * Lists the bodies in sending order, so comparing the whole array also proves that nothing further
 * was sent.
 */
const onlineRequests = () => sentTo(f.sent, '/api/worker/status/online.php').map((r) => r.body);
const heartbeats = () => sentTo(f.sent, '/api/worker/heartbeat.php').map((r) => r.body);
const dialogShown = (title: string) => screen.queryByText(title) !== null;
const stored = (key: string) => f.app.prefs.getBool(key);

/**
 * Takes the short names from consentKeys and writes the preferences behind them. A name left out
 * stays unset, which is not the same as false: an unset consent is asked for in a dialog.
 */
async function storeConsents(fields: Partial<Record<keyof typeof consentKeys, boolean>>) {
  for (const [name, value] of Object.entries(fields)) {
    await f.app.prefs.setBool(consentKeys[name as keyof typeof consentKeys], value);
  }
}

/**
 * Clicks and lets pending work settle, but does not wait for a particular result. Callers wait for
 * the status, dialog or notice they expect.
 */
async function flipSwitch() {
  act(() => onlineSwitch().click());
  await settle();
}

describe('the online status as the server tells it', () => {
  // Only 1, "1" and true mean online. A missing value or an unknown word such as "yes" reads as
  // offline.
  it.each([
    ['1', '在线'],
    [1, '在线'],
    [true, '在线'],
    [0, '离线'],
    ['0', '离线'],
    [false, '离线'],
    [undefined, '离线'],
    ['yes', '离线'],
  ])('is_online %j shows %s and tells the location reporter', async (value, shown) => {
    f.backend.me = { id: 10001, is_online: value };
    await openHome(f.sent);
    expect(statusText()).toBe(shown);
    expect(onlineSwitch().getAttribute('aria-checked')).toBe(String(shown === '在线'));
    // The reporter has to agree with the label, whichever form the value came in.
    expect(LocationUploadService.instance.online).toBe(shown === '在线');
  });

  // A missing "visible" still warns, as the not_qualified row shows, while true silences the
  // warning whatever the state says. "toString" is a name that plain objects inherit, so the row
  // proves that an unknown state gets the general headline and not an inherited member.
  it.each([
    [{ visible: 1, state: 'no_location' }, true, '客户暂时看不到你（还没有定位）'],
    [{ visible: false, state: 'stale_location', hint: '请打开定位' }, true, '客户暂时看不到你（定位已过期）'],
    [{ state: 'not_qualified' }, true, '暂时不能接单（资质未生效）'],
    [{ visible: false, state: 'toString' }, true, '客户暂时看不到你'],
    [{ visible: true, state: 'no_location' }, false, null],
  ])('the visibility %j of an online worker warns: %s', async (visibility, warns, headline) => {
    f.backend.me = { id: 10001, is_online: 1, visibility };
    await openHome(f.sent);
    expect(screen.queryByRole('alert') !== null).toBe(warns);
    if (headline) expect(screen.getByRole('alert').textContent).toContain(headline);
  });

  // The first record arrives while offline and is kept without being shown. The second is a
  // string, so it is not taken over, and the alert that appears once online still carries the
  // first record's hint.
  it('never warns while offline, and keeps the last record when the next is not a map', async () => {
    f.backend.me = { id: 10001, is_online: 0, visibility: { visible: false, hint: '请打开定位' } };
    await openHome(f.sent);
    expect(screen.queryByRole('alert')).toBeNull();

    // With both consents stored, the flip below goes through without a dialog.
    await storeConsents({ bg: true, location: true });
    f.backend.me = { id: 10001, is_online: 1, visibility: 'hidden' };
    await flipSwitch();
    await waitFor(() => expect(statusText()).toBe('在线'));
    expect(screen.getByRole('alert').textContent).toContain('请打开定位');
  });
});

describe('going online', () => {
  it('asks the permission, then the background consent, then the location consent, then goes online', async () => {
    // The permission starts out denied and is granted when asked for, so the flow has to make
    // exactly one request before it can go on.
    f.permissions.statuses.location = 'denied';
    f.permissions.afterRequest.location = 'granted';
    await openHome(f.sent);

    await flipSwitch();
    expect(f.permissions.requests).toEqual(['location']);
    await waitFor(() => expect(dialogShown('后台定位说明')).toBe(true));
    expect(dialogShown('位置信息授权')).toBe(false);
    // Checked after each step, to prove that the server hears nothing until the last consent is
    // given.
    expect(onlineRequests()).toEqual([]);

    await answerConsent('后台定位说明', true);
    await waitFor(() => expect(dialogShown('位置信息授权')).toBe(true));
    expect(onlineRequests()).toEqual([]);

    // Set before the last answer, because that answer is what lets the online request go out.
    f.backend.me = { id: 10001, is_online: 1 };
    await answerConsent('位置信息授权', true);
    await waitFor(() => expect(statusText()).toBe('在线'));
    expect(onlineRequests()).toEqual([{ is_online: '1' }]);
    expect(await stored(consentKeys.bg)).toBe(true);
    expect(await stored(consentKeys.location)).toBe(true);
    expect(LocationUploadService.instance.online).toBe(true);
  });

  it('asks nothing more once both consents are stored', async () => {
    await storeConsents({ bg: true, location: true });
    await openHome(f.sent);
    f.backend.me = { id: 10001, is_online: 1 };
    await flipSwitch();
    await waitFor(() => expect(statusText()).toBe('在线'));
    expect(dialogShown('后台定位说明') || dialogShown('位置信息授权')).toBe(false);
    expect(onlineRequests()).toEqual([{ is_online: '1' }]);
  });

  it('stops at a refused permission with the settings dialog, before any consent', async () => {
    f.permissions.statuses.location = 'permanentlyDenied';
    await openHome(f.sent);
    await flipSwitch();
    await screen.findByText('需要位置信息权限');
    // The text query may find an element inside the button, so the click goes to the enclosing
    // button.
    act(() => screen.getByText('取消').closest('button')!.click());
    await settle();
    expect(dialogShown('后台定位说明')).toBe(false);
    expect(onlineRequests()).toEqual([]);
    expect(statusText()).toBe('离线');
  });

  // A refusal stored earlier stops the flow without a dialog, so those rows name none and nothing
  // is answered. The location rows store the background consent first, since the flow would
  // otherwise stop at that earlier question.
  it.each([
    ['a background refusal stored earlier', { bgDeclined: true }, null, BG_REFUSED],
    ['a background refusal in the dialog', {}, '后台定位说明', BG_REFUSED],
    ['a location refusal stored earlier', { bg: true, locationDeclined: true }, null, LOCATION_REFUSED],
    ['a location refusal in the dialog', { bg: true }, '位置信息授权', LOCATION_REFUSED],
  ])('stops at %s with the notice and stays offline', async (_case, consents, refusedDialog, notice) => {
    await storeConsents(consents);
    await openHome(f.sent);
    await flipSwitch();
    if (refusedDialog) await answerConsent(refusedDialog, false);
    await waitFor(() => expect(shownNotice()).toEqual({ text: notice, color: red }));
    expect(rootMessengerKey.currentState!.current!.snackBar.duration).toBe(3000);
    expect(dialogShown('后台定位说明') || dialogShown('位置信息授权')).toBe(false);
    expect(onlineRequests()).toEqual([]);
    expect(statusText()).toBe('离线');
    // Refusing stores two values: the consent as false and a separate declined flag, which is what
    // the first row relies on to stop without asking.
    if (refusedDialog === '后台定位说明') {
      expect(await stored(consentKeys.bg)).toBe(false);
      expect(await stored(consentKeys.bgDeclined)).toBe(true);
    }
    if (refusedDialog === '位置信息授权') expect(await stored(consentKeys.locationDeclined)).toBe(true);
  });

  // The server's own message wins, even with HTTP status 500. Without one, a refusal gives the
  // general text and a bare HTTP failure names its status, here 502.
  it.each<[string, FakeReply, string]>([
    ['an HTTP failure with a message', { status: 500, json: { code: 500, msg: '服务繁忙' } }, '服务繁忙'],
    [
      'a refusal envelope',
      { json: { code: 403, msg: '账号尚未通过入驻审核，暂不可上线' } },
      '账号尚未通过入驻审核，暂不可上线',
    ],
    ['a refusal without a message', { json: { code: 403 } }, '请求失败'],
    ['an HTTP failure without a body', { status: 502, text: '' }, '服务器返回错误(502)'],
  ])('keeps the old state and says why when the server refuses the switch: %s', async (_case, reply, why) => {
    await storeConsents({ bg: true, location: true });
    f.backend.onlineReply = reply;
    await openHome(f.sent);
    await flipSwitch();
    await waitFor(() => expect(shownNotice()?.text).toBe(`上下线切换失败：${why}`));
    expect(statusText()).toBe('离线');
    expect(heartbeats()).toEqual([]);
    expect(LocationUploadService.instance.online).toBe(false);
    // A refused switch does not undo the consents, unlike going offline.
    expect(await stored(consentKeys.location)).toBe(true);
  });
});

describe('going offline', () => {
  it('withdraws both consents, so that going online again asks for both once more', async () => {
    await storeConsents({ bg: true, location: true });
    f.backend.me = { id: 10001, is_online: 1 };
    await openHome(f.sent);

    f.backend.me = { id: 10001, is_online: 0 };
    await flipSwitch();
    await waitFor(() => expect(statusText()).toBe('离线'));
    expect(onlineRequests()).toEqual([{ is_online: '0' }]);
    // Polled, since the withdrawal may be stored only after the label has changed.
    await waitFor(async () => expect(await stored(consentKeys.location)).toBe(false));
    expect(await stored(consentKeys.bg)).toBe(false);
    expect(LocationUploadService.instance.online).toBe(false);

    await flipSwitch();
    await answerConsent('后台定位说明', true);
    f.backend.me = { id: 10001, is_online: 1 };
    await answerConsent('位置信息授权', true);
    await waitFor(() => expect(statusText()).toBe('在线'));
    expect(onlineRequests()).toEqual([{ is_online: '0' }, { is_online: '1' }]);
  });
});

describe('the heartbeat', () => {
  it('beats at once and every minute while online, and stops when the worker goes offline', async () => {
    // Only the interval functions are faked, so minutes can be advanced by hand while setTimeout
    // keeps running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    f.backend.me = { id: 10001, is_online: 1 };
    await openHome(f.sent);
    await waitFor(() => expect(heartbeats()).toHaveLength(1));
    expect(heartbeats()[0]).toEqual({ latitude: '30.2741', longitude: '120.1551' });
    // One beat asks for one fix, without high accuracy and with a limit of 8 seconds.
    expect(f.location.requests).toEqual([{ highAccuracy: false, timeoutMs: 8000 }]);

    await act(async () => void vi.advanceTimersByTime(60_000));
    await waitFor(() => expect(heartbeats()).toHaveLength(2));
    await act(async () => void vi.advanceTimersByTime(60_000));
    await waitFor(() => expect(heartbeats()).toHaveLength(3));

    f.backend.me = { id: 10001, is_online: 0 };
    await flipSwitch();
    await waitFor(() => expect(statusText()).toBe('离线'));
    // Three minutes would bring three more beats if the interval were still running, so a count
    // that stays at 3 proves it was stopped.
    await act(async () => void vi.advanceTimersByTime(180_000));
    await settle();
    expect(heartbeats()).toHaveLength(3);
  });

  it('does not beat while offline', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openHome(f.sent);
    await act(async () => void vi.advanceTimersByTime(180_000));
    await settle();
    expect(heartbeats()).toEqual([]);
  });

  it('starts with a switch to online: one beat at once', async () => {
    await storeConsents({ bg: true, location: true });
    await openHome(f.sent);
    f.backend.me = { id: 10001, is_online: 1 };
    await flipSwitch();
    await waitFor(() => expect(heartbeats()).toHaveLength(1));
  });

  it('stops when the home page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    f.backend.me = { id: 10001, is_online: 1 };
    const { unmount } = await openHome(f.sent);
    await waitFor(() => expect(heartbeats()).toHaveLength(1));
    unmount();
    await act(async () => void vi.advanceTimersByTime(180_000));
    // The tab's state goes once the current turn has passed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Time is advanced both before and after the state has gone, and the single count below covers
    // both stretches.
    await act(async () => void vi.advanceTimersByTime(180_000));
    expect(heartbeats()).toHaveLength(1);
  });

  // Only the pair (0, 0) counts as no position and is left out. One zero is a valid coordinate, so
  // (0, 120.1) is sent, with both numbers as strings.
  it.each([
    ['a fix of (0, 0)', positionAt(0, 0), {}],
    ['a fix of (0, 120.1)', positionAt(0, 120.1), { latitude: '0', longitude: '120.1' }],
  ])('sends %s as %j', async (_case, position, fields) => {
    f.location.position = position;
    f.backend.me = { id: 10001, is_online: 1 };
    await openHome(f.sent);
    await waitFor(() => expect(heartbeats()).toEqual([fields]));
  });

  // The setup is a function so that it changes the fixture inside the running test, not while the
  // table is being built.
  it.each([
    ['a denied permission, without asking for a fix', () => (f.permissions.statuses.location = 'denied')],
    ['a failed fix', () => (f.location.failure = new Error('no signal'))],
  ])('goes without a position after %s', async (_case, arrange) => {
    arrange();
    f.backend.me = { id: 10001, is_online: 1 };
    await openHome(f.sent);
    await waitFor(() => expect(heartbeats()).toEqual([{}]));
    // Applies to the denied row only; in the other row a fix is asked for and fails.
    if (f.permissions.statuses.location === 'denied') expect(f.location.requests).toEqual([]);
  });
});
