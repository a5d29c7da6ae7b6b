/*
 * Checks signing through the rendered agreement page against a fake backend: which texts and ticks
 * appear, when the button unlocks, what is posted and where the app goes next. openPage mounts the
 * page as the root screen or pushes it over a plain one; tick and signButton then drive it as a
 * worker would. The order of the eldercare cases matters: the special agreement's text stays for
 * the whole process once loaded, so the case without it runs first and the later ones build on the
 * loaded text.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AgreementFacts } from '../../config/agreement_facts';
import { installFakeBackend, type FakeRoute, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../../test_support/app_frame';
import { pageRoute } from '../../toolkit';
import { UserHelper } from '../../utils/user_helper';
import { AgreementPage, type AgreementPageProps } from './agreement_page';

const MAIN = '/api/sign/worker_agreement.php';
const LEGACY = '/api/worker/auth/sign-agreement.php';
const RED = '#FF4D4F';
/**
 * In the order master, track, privacy, rules, which the slice and the index below rely on. The
 * anchored openings keep the special and the optional ticks out of these matches.
 */
const REQUIRED = [
  /^我已阅读并同意《澄禾到家服务协议与行为规范》/,
  /^我已阅读并同意所选赛道的/,
  /^我已阅读并同意《澄禾到家服务人员隐私政策》/,
  /^我承诺遵守平台规则/,
];
const D5_BODY = '<p>第一条&nbsp;服务内容</p><script>alert(1)</script><b onclick="x()">第二条 责任</b>';
const D5_VERSION = 'D5-2026.1';
const SPECIAL_TICK = /^我已单独阅读并同意《养老育儿专项服务协议》/;
const refused: FakeRoute = { json: { code: 400, msg: '签署服务维护中' } };

withFreshAppState();

async function signIn(fields: Record<string, unknown> = {}) {
  await UserHelper.instance.saveLoginInfo({
    token: 'tok',
    id: '7',
    phone: '13800000002',
    has_agreement: 0,
    ...fields,
  });
}

/** Opens the page the way its callers do; the platform page as the only screen. */
async function openPage(props: AgreementPageProps, routes: Record<string, FakeRoute>) {
  const sent = installFakeBackend(routes);
  let result: Promise<boolean | undefined> | null = null;
  if (props.rootMode) {
    renderAppFrame(() => <AgreementPage {...props} />);
  } else {
    renderAppFrame(() => <p>入驻</p>);
    act(() => {
      result = rootNavigator().push(
        pageRoute<boolean>(() => <AgreementPage {...props} />, { name: 'AgreementPage' }),
      );
    });
  }
  await screen.findByRole('heading', { level: 1 });
  // Returned inside an object: an async function that returned the promise itself would wait for
  // the page to close before the test could tick anything.
  return { sent, result, user: userEvent.setup() };
}

/**
 * Each click toggles, so a label passed twice ends up unticked. The clicks run one after another,
 * each on the state the last one left.
 */
async function tick(user: ReturnType<typeof userEvent.setup>, labels: RegExp[]) {
  for (const label of labels) await user.click(screen.getByRole('checkbox', { name: label }));
}

/**
 * Matches the three labels signLabel can return. While signing, the button shows none of them and
 * the lookup throws.
 */
function signButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: /确认签署|请先勾选专项协议|协议正文加载中/ });
}

const posted = (sent: SentRequest[], path: string) =>
  sent.filter((r) => r.path === path && r.method === 'POST');

describe('AgreementPage: the platform agreement', () => {
  it('shows the master text without a back arrow and signs only with every required tick', async () => {
    await signIn();
    const { sent, user } = await openPage(
      { rootMode: true, scene: 'platform' },
      { [MAIN]: { json: { code: 200 } } },
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('服务协议与行为规范（统一母本）');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('服务协议与行为规范（统一母本） · 《澄禾到家服务人员协议》V1.7')).toBeTruthy();
    expect(screen.getByText(/康养调理保健服务，并自行承担个人所得税/)).toBeTruthy();
    expect(screen.queryByText(/^附录/)).toBeNull();

    // Three of the four required ticks leave the button disabled. The fourth is then added alone,
    // because clicking the first three again would clear them.
    await tick(user, REQUIRED.slice(0, 3));
    expect(signButton().disabled).toBe(true);
    await tick(user, [REQUIRED[3]]);
    expect(signButton().disabled).toBe(false);
    await user.click(signButton());

    await waitFor(() => expect(routeNames()).toEqual(['SettlementFlowPage']));
    expect(posted(sent, MAIN)[0].body).toMatchObject({ agreement_type: 'platform' });
    expect(UserHelper.instance.user?.hasAgreement).toBe(true);
  });

  it('goes to the home page when onboarding is done', async () => {
    await signIn({ dispatchable: 1 });
    const { user } = await openPage(
      { rootMode: true, scene: 'platform' },
      { [MAIN]: { json: { code: 200 } } },
    );
    await tick(user, REQUIRED);
    await user.click(signButton());
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
  });

  it('tries the provider once more when every sign path refuses, and goes on when it succeeds', async () => {
    await signIn();
    let legacyCalls = 0;
    const { user } = await openPage(
      { rootMode: true, scene: 'platform' },
      {
        [MAIN]: refused,
        // The first call belongs to the page's own signing request and is refused; the provider's
        // second attempt then brings the count to 2 and succeeds.
        [LEGACY]: () => (++legacyCalls === 1 ? refused : { json: { code: 200, msg: '签署成功' } }),
        '/api/worker/profile.php': refused,
      },
    );
    await tick(user, REQUIRED);
    await user.click(signButton());
    await waitFor(() => expect(routeNames()).toEqual(['SettlementFlowPage']));
    expect(legacyCalls).toBe(2);
  });

  it('shows the refusal in red and stays when the second attempt fails too', async () => {
    await signIn();
    const { user } = await openPage(
      { rootMode: true, scene: 'platform' },
      { [MAIN]: refused, [LEGACY]: refused, '/api/worker/profile.php': refused },
    );
    await tick(user, REQUIRED);
    await user.click(signButton());
    await waitFor(() => expect(shownNotice()).toEqual({ text: '签署服务维护中', color: RED }));
    expect(routeNames()).toEqual(['home']);
    expect(signButton().disabled).toBe(false);
    expect(UserHelper.instance.user?.hasAgreement).toBe(false);
  });

  it('says "未登录" when there is no login', async () => {
    const { user } = await openPage({ rootMode: true, scene: 'platform' }, {});
    await tick(user, REQUIRED);
    await user.click(signButton());
    await waitFor(() => expect(shownNotice()).toEqual({ text: '未登录', color: RED }));
  });
});

describe('AgreementPage: track agreements', () => {
  it('covers car care alone: appendix C, no recording tick, closes with true', async () => {
    await signIn();
    const { sent, result, user } = await openPage(
      { scene: 'track', trackId: 3, trackNames: '汽车养护' },
      { [MAIN]: { json: { code: 0 } } },
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('服务协议与行为规范（汽车养护）');
    expect(screen.getByText(/^附录 C · 汽车养护赛道/)).toBeTruthy();
    expect(screen.queryByText(/^附录 A/)).toBeNull();
    expect(
      screen.getByRole('checkbox', { name: '我已阅读并同意所选赛道的《汽车技师合作协议》V1.5' }),
    ).toBeTruthy();
    // isCarOnly holds for '汽车养护', which has the car word and neither '康养' nor '家政', so the
    // recording row is not drawn.
    expect(screen.queryByRole('checkbox', { name: /服务录音/ })).toBeNull();

    await tick(user, REQUIRED);
    await user.click(signButton());
    await expect(result).resolves.toBe(true);
    expect(posted(sent, MAIN)[0].body).toMatchObject({ agreement_type: 'track', track_id: 3 });
  });

  it('joins wellness and housekeeping documents and keeps the optional ticks out of the request', async () => {
    await signIn();
    const { sent, result, user } = await openPage(
      { scene: 'track', trackId: 1, trackNames: '康养、家政' },
      { [MAIN]: { json: { code: 200 } } },
    );
    expect(screen.getByText(/ · 《康养服务合作协议》V6.4、《家居服务合作协议》V5.4$/)).toBeTruthy();
    await tick(user, [...REQUIRED, /^我单独同意：平台在我上线接单期间/, /^我单独同意：在康养调理/]);
    await user.click(signButton());
    await expect(result).resolves.toBe(true);
    const body = posted(sent, MAIN)[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ agreement_type: 'track', track_id: 1 });
    // The filter looks at key names rather than values, so a consent added to the body under a
    // name containing one of these words fails the test.
    expect(Object.keys(body).filter((key) => /location|record|consent/.test(key))).toEqual([]);
  });

  it('shows a ring and takes no second tap while signing', async () => {
    await signIn();
    // The request never answers, which holds the page in its busy state for the checks.
    const { user } = await openPage(
      { scene: 'track', trackId: 1, trackNames: '康养' },
      { [MAIN]: { hang: true } },
    );
    await tick(user, REQUIRED);
    await user.click(signButton());
    expect(screen.getByLabelText('签署中')).toBeTruthy();
    // The function itself is passed so that its failed lookup is caught here: no button carries a
    // sign label while busy.
    expect(signButton).toThrow();
  });
});

describe('AgreementPage: the eldercare special agreement', () => {
  it('cannot be signed while its text is not loaded', async () => {
    await signIn();
    // The load fails, so d5Ready stays false and the page keeps its locked form.
    const { user } = await openPage(
      { scene: 'track', trackId: 2, trackNames: '家政' },
      { '/api/agreements/get.php': { status: 500, json: {} } },
    );
    await screen.findByText(/^【专项协议 · 暂不可签署】/);
    expect(screen.getByText(/正文加载失败或尚未取得权威版本/)).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: SPECIAL_TICK })).toBeNull();
    // The required ticks are set, yet the button stays locked: the missing text alone is enough.
    // The label depends on d5Ready and not on the running request, so it reads the same after the
    // failure.
    await tick(user, REQUIRED);
    expect(signButton().textContent).toBe('协议正文加载中');
    expect(signButton().disabled).toBe(true);
  });

  // Builds a reply that proves the signing, with the overrides spread last to replace single
  // fields. It is a function because the digest is taken when the request comes in, after the text
  // is loaded; it covers the raw HTML, not the plain text on the page.
  const d5Reply = (overrides: Record<string, unknown>) => async () => ({
    json: {
      code: 200,
      data: {
        sub_type: 'yanglaoyuer',
        track_id: 2,
        version: D5_VERSION,
        audit_recorded: true,
        content_sha256: await sha256(AgreementFacts.d5ContentHtml),
        ...overrides,
      },
    },
  });

  // Each row spoils one proof field and keeps the rest valid, so the message shows which check
  // refused. 'ab' repeated 32 times gives 64 characters, the length of a SHA-256 hex digest, so
  // that row differs in value and not in length.
  it.each([
    ['no sub-type', { sub_type: '' }, '签署响应未回显协议子类型，无法确认已签署养老育儿专项协议，请重试'],
    [
      'another version',
      { version: 'D5-2025.9' },
      `签署响应的协议版本为 D5-2025.9，与平台当前生效版本 ${D5_VERSION} 不一致，请下拉刷新协议后重新签署`,
    ],
    ['no audit record', { audit_recorded: 0 }, '服务端未确认签署留痕写入，不能认定签署成功，请重试'],
    [
      'another body digest',
      { content_sha256: 'ab'.repeat(32) },
      '签署正文与服务端留痕指纹不一致，已拒绝认定签署成功，请重新阅读协议后签署',
    ],
  ])('refuses a reply with %s and shows the check text', async (_case, overrides, text) => {
    await signIn();
    const { sent, user } = await openPage(
      { scene: 'track', trackId: 2, trackNames: '家政' },
      {
        '/api/agreements/get.php': {
          json: { code: 200, data: { version: D5_VERSION, content_html: D5_BODY } },
        },
        [MAIN]: d5Reply(overrides),
      },
    );
    await tick(user, REQUIRED);
    expect(signButton().textContent).toBe('请先勾选专项协议');
    expect(signButton().disabled).toBe(true);
    await tick(user, [SPECIAL_TICK]);
    await user.click(signButton());
    await waitFor(() => expect(shownNotice()).toEqual({ text, color: RED }));
    // A failed proof ends the attempt: there is no fallback to the other sign path, and the
    // special tick stays set for a retry.
    expect(posted(sent, LEGACY)).toEqual([]);
    expect(screen.getByRole('checkbox', { name: SPECIAL_TICK }).getAttribute('aria-checked')).toBe('true');
  });

  it('shows a server error of the special signing in red', async () => {
    await signIn();
    // No route for the text is given, so this case depends on the rows above having loaded it; the
    // special tick would otherwise not exist.
    const { user } = await openPage(
      { scene: 'track', trackId: 2, trackNames: '家政' },
      { [MAIN]: { status: 502, json: {} } },
    );
    await tick(user, [...REQUIRED, SPECIAL_TICK]);
    await user.click(signButton());
    await waitFor(() => expect(shownNotice()).toEqual({ text: '服务器返回错误(502)', color: RED }));
  });

  it('shows the server refusal of the special signing', async () => {
    await signIn();
    // The refusal has no message, so the page's own fallback for the special agreement is shown.
    const { user } = await openPage(
      { scene: 'track', trackId: 2, trackNames: '家政' },
      { [MAIN]: { json: { code: 400 } } },
    );
    await tick(user, [...REQUIRED, SPECIAL_TICK]);
    await user.click(signButton());
    await waitFor(() => expect(shownNotice()).toEqual({ text: '专项协议签署失败，请稍后重试', color: RED }));
  });

  it('shows the body as plain text and signs when the reply proves what was read', async () => {
    await signIn();
    const { sent, result, user } = await openPage(
      { scene: 'track', trackId: 2, trackNames: '家政' },
      { [MAIN]: d5Reply({}) },
    );
    // Loaded once for the process: no second request.
    expect(sent.filter((r) => r.path === '/api/agreements/get.php')).toEqual([]);
    expect(screen.getByText(`附录 D · 养老育儿专项协议 ·《养老育儿专项服务协议》${D5_VERSION}`)).toBeTruthy();
    const body = screen.getByText(/第一条 服务内容/);
    // The script goes with its content, the handler leaves its tag, each remaining tag becomes a
    // line break and the outer breaks are trimmed. The closing p and the opening b give the two
    // breaks in the middle.
    expect(body.textContent).toBe('第一条 服务内容\n\n第二条 责任');
    expect(document.querySelector('script')).toBeNull();

    await tick(user, [...REQUIRED, SPECIAL_TICK]);
    await user.click(signButton());
    await expect(result).resolves.toBe(true);
    expect(posted(sent, MAIN)[0].body).toMatchObject({
      agreement_type: 'track',
      track_id: 2,
      sub_type: 'yanglaoyuer',
      version: D5_VERSION,
    });
  });
});

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Pads each byte to two digits: 10 becomes '0a'. Without this a byte below 16 would shorten the
  // digest and it would not match.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
