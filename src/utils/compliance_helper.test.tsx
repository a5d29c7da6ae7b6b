/*
 * Drives ComplianceHelper against a fake backend and a rendered navigator, then reads the result
 * from the route names on the stack, the login kept by UserHelper and the credentials on
 * ApiService. A sign-in first stores the flags of its record, then overwrites them from the
 * profile reply if that succeeds with data, so the cases vary record and reply separately. The
 * reply must be installed before the sign-in starts, because the profile request is part of it.
 * Sign-ins that end in the reminder dialog stay pending until a button is clicked.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../services/api_service';
import { renderAppFrame, routeNames } from '../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { ComplianceHelper } from './compliance_helper';
import { UserHelper } from './user_helper';

const { lines } = withFreshAppState();

// The frame must be there before a sign-in: the helper reaches the navigator through an optional
// chain, so without one it would open nothing and raise no error.
beforeEach(() => {
  renderAppFrame(() => <p>登录页</p>);
});

/**
 * Carries no agreement, step or dispatch flag, so each case spreads its own over it; keys spread
 * later win.
 */
const baseRecord = { token: 'tok-9', id: 9, phone: '13800000009', real_name: '周师傅' };

/**
 * The returned requests let a test check the headers that were sent.
 */
function serveMe(me: FakeReply): SentRequest[] {
  return installFakeBackend({ '/api/worker/me.php': me });
}

/**
 * A success code together with a data map is what makes refreshAgreementStatus overwrite the
 * stored flags.
 */
const meSays = (data: Record<string, unknown>): FakeReply => ({ json: { code: 200, data } });

/**
 * Awaits the whole sign-in, so it suits only runs that show no dialog. With the reminder open the
 * promise would not settle, and those tests call navigateAfterLogin themselves.
 */
async function signIn(record: Record<string, unknown>, context = { mounted: true }) {
  await act(() => ComplianceHelper.navigateAfterLogin(context, record));
}

describe('routing after sign-in', () => {
  // Each row gives the fields added to the record, the profile reply and the one route left. The
  // step "4.5" falls back to 0, and 0 < 4 opens onboarding; read as 4.5 it would reach the
  // reminder dialog instead. In the two rows with a failed or refused check, the flags stored from
  // the record stand, under whichever of the three agreement keys it uses.
  it.each<[string, Record<string, unknown>, FakeReply, string]>([
    [
      'onboarding unfinished at step 3',
      { onboarding_step: 3, dispatchable: 0 },
      meSays({ dispatchable: 0, has_agreement: 1 }),
      'SettlementFlowPage',
    ],
    [
      'a step that is no integer counts as 0',
      { onboarding_step: '4.5', dispatchable: 0 },
      meSays({ dispatchable: 0 }),
      'SettlementFlowPage',
    ],
    [
      'dispatchable with the agreement signed',
      { has_agreement: 1 },
      meSays({ dispatchable: 1, has_agreement: 1 }),
      'HomePage',
    ],
    [
      'the server says dispatchable although the record did not',
      { onboarding_step: 1, dispatchable: 0, has_agreement: 1 },
      meSays({ dispatchable: 1, has_agreement: 1 }),
      'HomePage',
    ],
    [
      'the server reports the agreement unsigned',
      { has_agreement: 1, dispatchable: 1 },
      meSays({ dispatchable: 1, has_agreement: 0 }),
      'AgreementPage',
    ],
    [
      'the profile check fails: the record decides',
      { hasAgreement: '1', dispatchable: 1 },
      { status: 500, text: '' },
      'HomePage',
    ],
    [
      'the profile check is refused: the record decides',
      { agreement_signed: true, dispatchable: 1 },
      { json: { code: 500, msg: '繁忙' } },
      'HomePage',
    ],
  ])('%s', async (_case, record, me, screenName) => {
    serveMe(me);
    await signIn({ ...baseRecord, ...record });
    // A list of one name shows that the sign-in page was removed and not merely covered. The
    // frame's first route is called "home", which differs from "HomePage".
    expect(routeNames()).toEqual([screenName]);
    expect(screen.queryByText('登录页')).toBeNull();
    expect(UserHelper.instance.token).toBe('tok-9');
  });

  it('opens the platform agreement in root mode', async () => {
    serveMe(meSays({ dispatchable: 1, has_agreement: 0 }));
    await signIn(baseRecord);
    // The selector accepts the words only as a heading, so the same text in the body would not
    // pass.
    expect(
      await screen.findByText('服务协议与行为规范（统一母本）', { selector: '[role=heading]' }),
    ).toBeTruthy();
  });

  it('logs the way into onboarding', async () => {
    serveMe(meSays({ dispatchable: 0 }));
    await signIn({ ...baseRecord, onboarding_step: 0 });
    expect(lines).toContain('[ComplianceHelper] 未完成入驻，跳转入驻流程');
    expect(await screen.findByText('服务人员入驻（1/4）')).toBeTruthy();
  });

  // The failing profile check leaves the record's flag to decide alone, and dispatchable 1 keeps
  // the run out of the onboarding branch.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [true, true],
    ['true', false],
    [2, false],
  ])('has_agreement %j counts as signed: %s', async (flag, signed) => {
    serveMe({ status: 500, text: '' });
    await signIn({ ...baseRecord, has_agreement: flag, dispatchable: 1 });
    expect(routeNames()).toEqual([signed ? 'HomePage' : 'AgreementPage']);
  });

  it('waits on the pending-approval reminder, which only "我知道了" closes, then opens home', async () => {
    serveMe(meSays({ dispatchable: 0, has_agreement: 1 }));
    // Not awaited here, because the promise settles only after the dialog is answered. Step 4
    // fails the test step < 4, so the dialog opens instead of onboarding, and the stored step 4
    // leaves out the button for adding material.
    const signing = ComplianceHelper.navigateAfterLogin(
      { mounted: true },
      {
        ...baseRecord,
        onboarding_step: 4,
        dispatchable: 0,
      },
    );

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('入驻审核提醒')).toBeTruthy();
    expect(
      within(dialog).getByText(
        '您的账号尚未完成入驻审核，暂不可接单。如已提交入驻资料，请耐心等待平台审核，留意 App 内通知；如尚未提交，请在 App 内完成入驻资料填写。审核通过后即可接单。',
      ),
    ).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['我知道了']);

    // Tries both other ways out, a tap on the barrier and the browser's back event; the dialog
    // must survive them with the sign-in page still beneath it.
    const user = userEvent.setup();
    await user.click(screen.getByTestId('barrier'));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(routeNames()).toEqual(['home', 'PendingApprovalDialog']);

    // Acknowledging replaces the whole stack with home, although the worker is still not
    // dispatchable.
    await user.click(within(dialog).getByRole('button', { name: '我知道了' }));
    await act(() => signing);
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('offers "继续补充资料" while the stored step is below 4, and it opens onboarding', async () => {
    serveMe(meSays({ dispatchable: 0 }));
    // A whole envelope as the record: the stored profile comes from its data, the routing reads the top level.
    const record = { code: 200, msg: 'ok', onboarding_step: 4, data: { ...baseRecord, onboarding_step: 2 } };
    // The top-level step 4 leads to the dialog, while the stored step 2 is below 4 and so adds the
    // extra button, which comes first.
    const signing = ComplianceHelper.navigateAfterLogin({ mounted: true }, record);
    const buttons = within(await screen.findByRole('dialog')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['继续补充资料', '我知道了']);
    await userEvent.setup().click(buttons[0]);
    await act(() => signing);
    expect(routeNames()).toEqual(['SettlementFlowPage']);
  });

  it('stores the login but leaves the stack when the calling screen has closed meanwhile', async () => {
    serveMe(meSays({ dispatchable: 1, has_agreement: 1 }));
    // The mounted check comes after the login is saved and the flags are refreshed, so an
    // unmounted caller loses only the navigation.
    await signIn({ ...baseRecord, has_agreement: 1 }, { mounted: false });
    expect(routeNames()).toEqual(['home']);
    expect(UserHelper.instance.token).toBe('tok-9');
  });
});

describe('credentials for the REST client', () => {
  // The last two columns are the token and worker id expected on ApiService, null where none was
  // assigned. An own "token" key decides even when empty, so access_token is then not consulted.
  // For the id only null or a missing key counts as absent, so '' is kept and the id 17 inside
  // worker is ignored.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['token and id', { token: 'tok-a', id: 5 }, 'tok-a', '5'],
    ['an empty token wins over access_token', { token: '', access_token: 'acc-b', id: 5 }, null, '5'],
    ['access_token when there is no token', { access_token: 'acc-c', id: 5 }, 'acc-c', '5'],
    ['the id inside worker', { token: 'tok-d', worker: { id: 17 } }, 'tok-d', '17'],
    ['an empty id is an id', { token: 'tok-e', id: '', worker: { id: 17 } }, 'tok-e', ''],
  ])('%s', async (_case, record, token, workerId) => {
    const sent = serveMe({ status: 500, text: '' });
    // The two flags come last in the spread so that every row ends on home and no dialog holds up
    // the sign-in.
    await signIn({ ...record, dispatchable: 1, has_agreement: 1 });
    expect(ApiService.instance.token).toBe(token);
    expect(ApiService.instance.workerId).toBe(workerId);
    // The profile check goes out with the token of this run.
    expect(sent[0].headers.Authorization).toBe(token ? `Bearer ${token}` : undefined);
  });

  it('keeps only the token of the record stored; access_token serves this run alone', async () => {
    serveMe({ status: 500, text: '' });
    await signIn({ access_token: 'acc-only', id: 3, dispatchable: 1, has_agreement: 1 });
    expect(ApiService.instance.token).toBe('acc-only');
    expect(UserHelper.instance.token).toBeNull();
  });
});

describe('refreshAgreementStatus', () => {
  it('takes the agreement and onboarding flags from the server', async () => {
    // Both flags start at the opposite of the reply, so the expectations can hold only if the
    // server's values were taken over.
    await UserHelper.instance.saveLoginInfo({ ...baseRecord, has_agreement: 0, dispatchable: 0 });
    serveMe(meSays({ has_agreement: 1, dispatchable: 1 }));
    await ComplianceHelper.refreshAgreementStatus();
    expect(UserHelper.instance.user?.hasAgreement).toBe(true);
    expect(UserHelper.instance.needOnboarding).toBe(false);
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { json: { code: 403, msg: '无权限' } }],
    ['data that is no map', { json: { code: 200, data: [] } }],
    ['no data at all', { json: { code: 200 } }],
    ['data null', { json: { code: 0, msg: 'ok', data: null } }],
    ['a transport failure', { status: 500, text: '' }],
  ])('changes nothing on %s and never throws', async (_case, me) => {
    // Starts from signed and dispatchable: a reply wrongly read as an empty map would turn both
    // flags around and fail the test.
    await UserHelper.instance.saveLoginInfo({ ...baseRecord, has_agreement: 1, dispatchable: 1 });
    serveMe(me);
    await expect(ComplianceHelper.refreshAgreementStatus()).resolves.toBeUndefined();
    expect(UserHelper.instance.user?.hasAgreement).toBe(true);
    expect(UserHelper.instance.needOnboarding).toBe(false);
  });
});
