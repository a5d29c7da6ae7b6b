/*
 * Runs the home-screen permission check and the location gate before going online against an
 * in-memory permission service and preference store, inside a rendered frame where real dialogs
 * can be read and tapped. A case sets the statuses, starts the guard without awaiting it if a
 * dialog is expected, answers that dialog, and then looks at the requests, the settings count and
 * the stored date. The fakes, the clock and the guard's static flag are renewed before each test,
 * because prompting once a day and once a run depends on all three.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions, permissionsPort, type PermissionStatus } from '../platform/permissions';
import { MemoryPreferenceStore, preferenceStorePort } from '../platform/preference_store';
import { renderAppFrame } from '../test_support/app_frame';
import { captureLogLines } from '../test_support/fresh_app_state';
import { appNavigatorKey, rootMessengerKey } from '../toolkit';
import { PermissionGuard } from './permission_guard';

const DATE_KEY = 'permission_guard_last_prompt_date';
const LOCATION_LINE = '· 位置信息 —— 接单、就近派单、离场核验必需';
const NOTIFICATION_LINE = '· 通知 —— 新订单提醒必需（Android 13 及以上需手动允许）';
/**
 * The guard reads `mounted` just before it opens a dialog, so this value stands for a screen that
 * is still there.
 */
const mounted = { mounted: true };

let permissions: FakePermissions;
let store: MemoryPreferenceStore;
captureLogLines();

beforeEach(() => {
  // Only `Date` is faked. The day can then be chosen freely while real timers keep running for the
  // waits below.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March and the guard's key for this moment is 2025-03-05.
  vi.setSystemTime(new Date(2025, 2, 5, 9, 30));
  permissions = new FakePermissions();
  store = new MemoryPreferenceStore();
  permissionsPort.set(permissions);
  preferenceStorePort.set(store);
  // The flag is static and outlives a test. Left set, it would make the next `checkOnHome` return
  // at once.
  PermissionGuard.resetForTests();
  renderAppFrame(() => <p>home</p>);
});

afterEach(() => {
  vi.useRealTimers();
  permissionsPort.set();
  preferenceStorePort.set();
});

function grant(location: PermissionStatus, notification: PermissionStatus) {
  permissions.statuses = { location, notification };
}

/** Waits for a dialog with this title and taps one of its buttons. */
async function answerDialog(title: string, buttonText: string) {
  // The guard awaits several reads before it opens the dialog. `getByText` throws until the title
  // is there, and `waitFor` retries on that.
  await vi.waitFor(() => screen.getByText(title));
  act(() => screen.getByText(buttonText).closest('button')!.click());
}

/**
 * The home screen is itself one route, so a second entry means that something lies on top of it.
 */
const dialogShown = () => appNavigatorKey.currentState!.routes.length > 1;

describe('PermissionGuard.checkOnHome', () => {
  it('lists only what is missing, once a day and once a run', async () => {
    grant('granted', 'denied');
    // Not awaited here: the promise settles after the dialog is answered, so an await at this
    // point would never end.
    const check = PermissionGuard.checkOnHome(mounted);
    await answerDialog('请开启必要权限', '去设置');
    await check;
    // Location is already granted, so `_tryRequest` asks for the notification alone. It stays
    // denied, which leads to the dialog.
    expect(permissions.requests).toEqual(['notification']);
    expect(permissions.settingsOpened).toBe(1);
    expect(await store.getString(DATE_KEY)).toBe('2025-03-05');

    // Same run the next day: the run's flag holds it back.
    vi.setSystemTime(new Date(2025, 2, 6, 8, 0));
    await PermissionGuard.checkOnHome(mounted);
    // A restart on the same day: the stored date holds it back.
    vi.setSystemTime(new Date(2025, 2, 5, 23, 59));
    PermissionGuard.resetForTests();
    await PermissionGuard.checkOnHome(mounted);
    expect(dialogShown()).toBe(false);
    // Still the one request from the first check: both later calls returned before reaching
    // `_tryRequest`.
    expect(permissions.requests).toEqual(['notification']);
  });

  it('shows the dialog text with one line per missing permission', async () => {
    // Neither status is "denied", so the guard makes no system request and goes straight to the
    // dialog. That is why the request list is empty at the end.
    grant('permanentlyDenied', 'restricted');
    const check = PermissionGuard.checkOnHome(mounted);
    await vi.waitFor(() => screen.getByText('请开启必要权限'));
    const body = screen.getByText(/以下权限未开启/).textContent;
    const note = '请点击「去设置」，在系统设置里把上述权限改为「允许」。';
    // The note sits in its own element inside the body, so `textContent` appends it without a line
    // break.
    expect(body).toBe(
      ['以下权限未开启，会导致对应功能无法使用：', LOCATION_LINE, NOTIFICATION_LINE].join('\n') + note,
    );
    expect(screen.getByText(note)).toBeTruthy();
    act(() => screen.getByText('稍后').closest('button')!.click());
    await check;
    expect(permissions.requests).toEqual([]);
    expect(permissions.settingsOpened).toBe(0);
  });

  it('stores nothing while both permissions are on, and checks again next time', async () => {
    // "limited" is enough for location. With nothing missing, the check returns before it sets the
    // run flag or writes the date, so the second check in this test can still prompt.
    grant('limited', 'granted');
    await PermissionGuard.checkOnHome(mounted);
    expect(store.texts.size).toBe(0);
    expect(dialogShown()).toBe(false);

    grant('granted', 'denied');
    const check = PermissionGuard.checkOnHome(mounted);
    await answerDialog('请开启必要权限', '稍后');
    await check;
    expect(await store.getString(DATE_KEY)).toBe('2025-03-05');
  });

  it('tells the worker for 3 s when the requests granted everything', async () => {
    grant('denied', 'denied');
    // The statuses that hold once the guard has asked. Its second look then finds nothing missing
    // and it shows the notice instead of the dialog.
    permissions.afterRequest = { location: 'granted', notification: 'granted' };
    await PermissionGuard.checkOnHome(mounted);
    expect(permissions.requests).toEqual(['location', 'notification']);
    expect(rootMessengerKey.currentState!.current!.snackBar).toMatchObject({
      content: '权限已开启，现在可以正常接单了',
      duration: 3000,
    });
    // The day is marked before the guard chooses between notice and dialog, so a successful
    // request also uses up today's prompt.
    expect(await store.getString(DATE_KEY)).toBe('2025-03-05');
  });

  it('marks the prompt but shows nothing for a screen that has gone', async () => {
    grant('denied', 'denied');
    // The mark comes before the `mounted` test, so the date is stored although no dialog follows.
    await PermissionGuard.checkOnHome({ mounted: false });
    expect(dialogShown()).toBe(false);
    expect(await store.getString(DATE_KEY)).toBe('2025-03-05');
  });

  it('ends silently when the permission service fails, and prompts when the store fails', async () => {
    // The first status read fails, and the guard's outer catch ends the check before the run flag
    // is set. The second half of this test needs that flag unset.
    vi.spyOn(permissions, 'status').mockRejectedValue(new Error('no service'));
    await PermissionGuard.checkOnHome(mounted);
    expect(dialogShown()).toBe(false);
    vi.mocked(permissions.status).mockRestore();

    // A failed read of the date counts as "not prompted today", and a failed write is swallowed,
    // so the dialog still comes.
    store.failure = new Error('disk');
    grant('granted', 'denied');
    const check = PermissionGuard.checkOnHome(mounted);
    await answerDialog('请开启必要权限', '稍后');
    await check;
  });
});

describe('PermissionGuard.ensureLocationBeforeOnline', () => {
  // Columns: name, status at first, status after a request (undefined for no change), expected
  // answer, number of requests.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean, number]>([
    ['granted', 'granted', undefined, true, 0],
    ['limited', 'limited', undefined, true, 0],
    ['granted on request', 'denied', 'granted', true, 1],
  ])('%s: lets the worker go online without a dialog', async (_, status, after, expected, requests) => {
    permissions.statuses = { location: status };
    if (after) permissions.afterRequest = { location: after };
    await expect(PermissionGuard.ensureLocationBeforeOnline(mounted)).resolves.toBe(expected);
    expect(permissions.requests).toHaveLength(requests);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['去设置', 1],
    ['取消', 0],
  ])('after a refused request offers the settings; %s keeps the worker offline', async (button, opened) => {
    // Without `afterRequest` the status is still denied after the request, so the second look
    // fails too and the dialog opens.
    permissions.statuses = { location: 'denied' };
    const result = PermissionGuard.ensureLocationBeforeOnline(mounted);
    await answerDialog('需要位置信息权限', button);
    // False even after a visit to the settings: the guard does not look again, so the worker has
    // to go online anew.
    await expect(result).resolves.toBe(false);
    expect(permissions.settingsOpened).toBe(opened);
  });

  it('shows no dialog for a screen that has gone', async () => {
    permissions.statuses = { location: 'permanentlyDenied' };
    await expect(PermissionGuard.ensureLocationBeforeOnline({ mounted: false })).resolves.toBe(false);
    expect(dialogShown()).toBe(false);
  });

  it('does not keep the worker offline when the permission service fails', async () => {
    // A rejection inside the gate ends in its catch, which logs and answers true.
    vi.spyOn(permissions, 'request').mockRejectedValue(new Error('no service'));
    await expect(PermissionGuard.ensureLocationBeforeOnline(mounted)).resolves.toBe(true);
  });
});
