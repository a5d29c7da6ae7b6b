/*
 * Drives _AppRootState directly, without rendering, and reads each outcome from root.screen. The
 * stored consent and login have to be in UserHelper before createRoot, because initState reads
 * them once. createRoot runs no first frame, so the tests call _refreshSession or onPrivacyAgreed
 * themselves, with serve answering the requests these send.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { _AppRootState, type AppRootScreen } from './app_root';
import { AgreementFacts } from './config/agreement_facts';
import { loadAppServices } from './load_app_services';
import { ApiService } from './services/api_service';
import { AppUpdateService } from './services/app_update_service';
import { LocationUploadService } from './services/location_upload_service';
import { PushService } from './services/push_service';
import { installFakeBackend, type FakeRoute } from './test_support/fake_backend';
import { withFreshAppState } from './test_support/fresh_app_state';
import { UserHelper } from './utils/user_helper';

const { lines } = withFreshAppState();

// A launch with the consent has loaded the services before the root is made.
beforeAll(() => loadAppServices());

// The update check has its own client and its own tests.
let updateCheck: MockInstance<AppUpdateService['checkAndPrompt']>;
beforeEach(() => {
  // onPrivacyAgreed awaits this check as its last step, so the stub has to resolve for the
  // callback to finish.
  updateCheck = vi.spyOn(AppUpdateService.instance, 'checkAndPrompt').mockResolvedValue();
});

// Runs after a failed test too, so fake timers cannot leak into a later test that waits in real
// time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leads to the home as it stands: the agreement is signed, and step 4 is the first that no longer
 * counts as unfinished onboarding. Tests override single fields to reach the other screens.
 */
const workerLogin = {
  token: 'tok-root',
  id: 7,
  phone: '13800000001',
  real_name: '李娜',
  has_agreement: 1,
  onboarding_step: 4,
  dispatchable: 1,
};

async function signedIn(overrides: Record<string, unknown> = {}): Promise<void> {
  await UserHelper.instance.markPrivacyPolicyAgreed();
  await UserHelper.instance.saveLoginInfo({ ...workerLogin, ...overrides });
}

/**
 * The me.php route answers both the login check and the later agreement status request. The
 * default cap of 61 differs from the built-in 80, so reading 61 proves that the remote terms were
 * applied.
 */
function serve(
  me: FakeRoute,
  keyTerms: FakeRoute = { json: { code: 200, data: { share_cap_percent: 61 } } },
) {
  return installFakeBackend({ '/api/worker/me.php': me, '/api/worker/key_terms.php': keyTerms });
}

function createRoot(): _AppRootState {
  const state = new _AppRootState();
  state.initState();
  return state;
}

describe('AppRoot screen choice', () => {
  // Columns after the name: overrides of the stored login, needOnboarding, _needAgreement,
  // expected screen. Only an explicit false skips the step test: false at step 1 gives the home,
  // while null at step 0 falls through to 0 < 4 and gives settlement.
  it.each<[string, Record<string, unknown>, boolean | null, boolean, AppRootScreen]>([
    ['agreement flag missing', { has_agreement: 0 }, true, false, 'agreement'],
    ['server reported the agreement unsigned', {}, true, true, 'agreement'],
    ['onboarding flag false wins over step 1', { onboarding_step: 1 }, false, false, 'home'],
    ['onboarding unfinished at step 3', { onboarding_step: 3 }, true, false, 'settlement'],
    ['onboarding flag true at step 4', { onboarding_step: 4 }, true, false, 'home'],
    ['onboarding flag unknown at step 0', { onboarding_step: 0 }, null, false, 'settlement'],
  ])('%s', async (_name, record, needOnboarding, needAgreement, screen) => {
    await signedIn(record);
    UserHelper.instance.needOnboarding = needOnboarding;
    const root = createRoot();
    // Takes the place of a finished login check; without it a stored login would show 'loading' in
    // every row.
    root._sessionReady = true;
    root._needAgreement = needAgreement;
    expect(root.screen).toBe(screen);
  });

  // Each stage makes a new root, since one already made would not notice a consent or login stored
  // later.
  it('shows the privacy notice without a stored consent, sign-in without a login, a spinner until confirmed', async () => {
    expect(createRoot().screen).toBe('privacy');
    await UserHelper.instance.markPrivacyPolicyAgreed();
    expect(createRoot().screen).toBe('login');
    await UserHelper.instance.saveLoginInfo(workerLogin);
    expect(createRoot().screen).toBe('loading');
  });

  it('starts the location reporter only for a stored login', async () => {
    const start = vi.spyOn(LocationUploadService.instance, 'start');
    await UserHelper.instance.markPrivacyPolicyAgreed();
    createRoot();
    await UserHelper.instance.saveLoginInfo(workerLogin);
    createRoot();
    // initState starts the reporter in a callback it does not await; awaiting the load here gives
    // that callback its turn before the calls are counted. The root made without a login must add
    // none.
    await loadAppServices();
    expect(start).toHaveBeenCalledOnce();
  });
});

describe('AppRoot login check', () => {
  it('confirms the login, sets the push alias and applies the key terms', async () => {
    await signedIn();
    const alias = vi.spyOn(PushService.instance, 'setAliasForWorker');
    const sent = serve({ json: { code: 200, data: { id: 7, has_agreement: 1, onboarding_step: 4 } } });
    const root = createRoot();
    await root._refreshSession();
    expect(root.screen).toBe('home');
    expect(alias).toHaveBeenCalledWith('7');
    expect(AgreementFacts.shareCapPercent).toBe(61);
    // The login check, the key terms, then the agreement status (the home's loads go out beside them).
    const sessionPaths = ['/api/worker/me.php', '/api/worker/key_terms.php'];
    expect(sent.map((r) => r.path).filter((path) => sessionPaths.includes(path))).toEqual([
      '/api/worker/me.php',
      '/api/worker/key_terms.php',
      '/api/worker/me.php',
    ]);
  });

  // The last column lists the paths sent while the login check is still unanswered. With
  // has_agreement 0 the stored record leads to the agreement screen, so no home loads go out
  // ahead.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'sends the home its loads with the check when the stored login leads there',
      {},
      ['/api/worker/me.php', '/api/worker/orders.php', '/api/worker/info.php'],
    ],
    [
      'sends only the check when the stored login leads elsewhere',
      { has_agreement: 0 },
      ['/api/worker/me.php'],
    ],
  ])('%s', async (_name, record, beforeKeyTerms) => {
    await signedIn(record);
    UserHelper.instance.needOnboarding = false;
    let answerCheck!: () => void;
    // Holds back the me.php answer until answerCheck is called, which keeps the key terms request
    // waiting behind it.
    const checked = new Promise<void>((resolve) => (answerCheck = resolve));
    const sent = serve(async () => {
      await checked;
      return { json: { code: 200, data: { has_agreement: 1 } } };
    });
    const root = createRoot();
    const session = root._refreshSession();
    const paths = () => [...new Set(sent.map((r) => r.path))];
    await vi.waitFor(() => expect(paths()).toEqual(beforeKeyTerms));
    // waitFor passes at the first match, so this pause gives a request that should not go out time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // While the check is out nothing else goes, and its worker record is the home's too.
    expect(paths()).toEqual(beforeKeyTerms);
    // Counts the raw requests, because paths() drops duplicates and would hide a second me.php
    // call.
    expect(sent.filter((r) => r.path === '/api/worker/me.php')).toHaveLength(1);
    answerCheck();
    await session;
  });

  // The code is compared as text, so the string and the number both count as an expired login.
  it.each(['401', 401])('clears the login from both stores when the body code is %j', async (code) => {
    await signedIn();
    serve({ json: { code, msg: '登录已失效' } });
    const root = createRoot();
    await root._refreshSession();
    expect(root.screen).toBe('login');
    expect(UserHelper.instance.token).toBeNull();
    expect(ApiService.instance.token).toBeNull();
    expect(lines).toContain('[B02] token 校验返回 401，清除本地登录态');
  });

  // None of these replies carries code 401. Whether one comes back as a body or ends in a thrown
  // error, the login stays and the finally block still marks the session ready.
  it.each<[string, FakeRoute]>([
    ['code 500 in the body', { json: { code: 500, msg: '繁忙' } }],
    ['an HTML page', { text: '<html>维护中</html>' }],
    ['HTTP 502', { status: 502, text: 'Bad gateway' }],
  ])('keeps the login on %s', async (_name, reply) => {
    await signedIn();
    serve(reply);
    const root = createRoot();
    await root._refreshSession();
    expect(root._sessionReady).toBe(true);
    expect(root.screen).toBe('home');
    expect(UserHelper.instance.token).toBe('tok-root');
  });

  it('logs the code of a check that is neither success nor 401', async () => {
    await signedIn();
    serve({ json: { code: 500 } });
    await createRoot()._refreshSession();
    expect(lines).toContain('[B02] token 校验未通过但非明确失效(code=500)，保留本地登录态');
  });

  it('gives up after 5 s, decides from the stored record, and a late 401 still clears the login', async () => {
    // Has to precede _refreshSession, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    await signedIn({ has_agreement: 0 });
    let answer!: (reply: { json: unknown }) => void;
    serve(() => new Promise((resolve) => (answer = resolve)));
    const root = createRoot();
    const check = root._refreshSession();
    // Exactly the limit of the login check. The time-out is caught, the session becomes ready, and
    // the stored has_agreement 0 decides the screen.
    await vi.advanceTimersByTimeAsync(5000);
    await check;
    expect(root.screen).toBe('agreement');

    // The time-out only stops the waiting; the check itself runs on and clears the login when its
    // answer arrives. The root's own _loggedIn is not updated by then, so the screen stays on the
    // agreement instead of moving to sign-in.
    answer({ json: { code: '401' } });
    await vi.waitFor(() => expect(UserHelper.instance.token).toBeNull());
    expect(root.screen).toBe('agreement');
  });
});

describe('AppRoot first-launch consent', () => {
  it('without a login ends on sign-in after a spinner', async () => {
    const root = createRoot();
    expect(root.screen).toBe('privacy');
    await UserHelper.instance.markPrivacyPolicyAgreed();
    const agreed = root.onPrivacyAgreed();
    // Read before the callback is awaited: the notice gives way to the spinner synchronously,
    // ahead of the service loading.
    expect(root.screen).toBe('loading');
    await agreed;
    expect(root.screen).toBe('login');
    expect(updateCheck).toHaveBeenCalledWith(root);
  });

  it('with a stored login runs the check and never sets the push alias', async () => {
    // Stored without the consent, so initState stops at the notice and the login is only picked up
    // by _checkAuth, which confirms the session without asking for the alias.
    await UserHelper.instance.saveLoginInfo(workerLogin);
    serve({ json: { code: 200, data: { has_agreement: 1, onboarding_step: 4 } } });
    const alias = vi.spyOn(PushService.instance, 'setAliasForWorker');
    const root = createRoot();
    expect(root.screen).toBe('privacy');
    await root.onPrivacyAgreed();
    expect(root.screen).toBe('home');
    expect(alias).not.toHaveBeenCalled();
  });
});
