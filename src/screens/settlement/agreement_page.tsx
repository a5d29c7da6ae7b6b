/*
 * Shows the service agreement and signs it, either for the platform as a whole or for the tracks
 * just picked. The state object turns the props into track flags, holds the ticks and runs the
 * signing; the components below only read it and call it. For the eldercare track a separate
 * agreement's text is fetched after the first frame into AgreementFacts, and signing stays locked
 * until it is there and ticked. A successful signing ends in _finish, which closes the page with
 * true for a track, or records the signature and replaces the stack for the platform.
 */
import { Checkbox } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { AgreementFacts } from '../../config/agreement_facts';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { PrivacyPolicyService } from '../../services/privacy_policy_service';
import {
  appNavigatorKey,
  bottomBarMark,
  h,
  pageRoute,
  readStore,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
  type Route,
} from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { UserHelper } from '../../utils/user_helper';
import { showToast } from '../../widgets/show_toast';
import { BusyButton } from '../../widgets/busy_button';
import { HomePage, SettlementFlowPage } from '../lazy_screens';
import {
  carAppendix,
  healthAppendix,
  homeAppendix,
  masterChapters,
  type AgreementChapter,
} from './agreement_chapters';
import {
  buildHtmlContent,
  docTitle,
  ELDERCARE_SUB_TYPE,
  ELDERCARE_TRACK_ID,
  finalDocName,
  MASTER_DOC,
  PRIVACY_DOC,
  trackDocName,
  trackFlags,
  type TrackFlags,
} from './agreement_documents';
import './agreement_page.css';
import { BackTitleBar } from '../../widgets/back_title_bar';

export interface AgreementPageProps {
  /** The first screen of the stack: no back arrow. */
  rootMode?: boolean;
  /** "platform" (the master agreement) or "track" (the agreement of the tracks just picked). */
  scene?: string;
  /** The track signed for; 2 (eldercare) adds the separate special agreement. */
  trackId?: number | null;
  /** The picked tracks' display names, joined by the caller. */
  trackNames?: string | null;
}

/**
 * 'location' and 'recording' are optional: they are shown and toggled but take no part in
 * allAgreed or in the sign request. 'special' counts only for the eldercare track.
 */
type Tick = 'master' | 'track' | 'special' | 'privacy' | 'rules' | 'location' | 'recording';

const SPECIAL_MARK = `track:${ELDERCARE_TRACK_ID}:${ELDERCARE_SUB_TYPE}`;

class _AgreementPageState extends ScreenState<AgreementPageProps> {
  readonly ticks: Record<Tick, boolean> = {
    master: false,
    track: false,
    special: false,
    privacy: false,
    rules: false,
    location: false,
    recording: false,
  };
  _loadingD5 = false;
  _signing = false;
  readonly scene: string;
  readonly trackId: number | null;
  readonly trackNames: string;
  readonly flags: TrackFlags;

  constructor(
    props: AgreementPageProps,
    private readonly _route: Route<boolean>,
  ) {
    super();
    this.scene = props.scene ?? 'platform';
    this.trackId = props.trackId ?? null;
    this.trackNames = props.trackNames ?? '';
    // The appendices A to C follow the names, not the id: '康养、家政' sets isHealth and isHome. The id
    // alone decides on the eldercare agreement, so a caller must pass both for track 2.
    this.flags = trackFlags(this.trackNames);
  }

  get isD5Track(): boolean {
    return this.trackId === ELDERCARE_TRACK_ID;
  }

  /**
   * For track 2 the four common ticks are not enough: the text must be loaded and 'special' ticked
   * as well. Requiring d5Ready keeps a worker from signing a text the page could not show.
   */
  get allAgreed(): boolean {
    const { master, track, privacy, rules, special } = this.ticks;
    const base = master && track && privacy && rules;
    return this.isD5Track ? base && AgreementFacts.d5Ready && special : base;
  }

  override didFirstFrame(): void {
    if (this.isD5Track) void this._ensureD5Loaded();
  }

  toggle(tick: Tick): void {
    this.setState(() => (this.ticks[tick] = !this.ticks[tick]));
  }

  async _ensureD5Loaded(): Promise<void> {
    // The text lives in AgreementFacts, outside this page, so reopening the page reuses it without
    // a request.
    if (AgreementFacts.d5Ready || this._loadingD5) return;
    this._loadingD5 = true;
    try {
      await ApiService.instance.fetchD5Agreement();
    } catch {
      // The page offers no retry; its texts ask the worker to reopen it.
    }
    this._loadingD5 = false;
    // d5Ready is not part of this object, so its change redraws nothing by itself; the empty
    // update makes the page read it again.
    this.setState(() => {});
  }

  /**
   * Sends one request and sorts the outcome into done, refused eldercare, refused platform and
   * refused track. Only the platform scene gets a second attempt, through AuthProvider. For the
   * text of a refusal the server's message comes first, then the provider's error where one is
   * consulted, and the page's own wording last.
   */
  async _signAgreement(): Promise<void> {
    this.setState(() => (this._signing = true));
    try {
      const reply = await ApiService.instance.signWorkerAgreement(
        this.scene,
        this.isD5Track ? ELDERCARE_SUB_TYPE : null,
        this.trackId,
      );
      const done = this.isD5Track ? ApiHelper.isSuccess(reply) : ApiHelper.isAgreementSignSuccess(reply);
      const replyMsg = ApiHelper.message(reply, '');
      if (done) {
        await this._finish();
      } else if (this.isD5Track) {
        // Tested before the scene, so an eldercare refusal does not reach the provider's second
        // attempt. That attempt is given neither track nor sub-type, so it could not stand for
        // this agreement.
        showToast(this, replyMsg || '专项协议签署失败，请稍后重试', true);
      } else if (this.scene === 'platform') {
        const auth = readStore(AuthProvider);
        if (auth && (await auth.signAgreement())) {
          await this._finish();
        } else {
          showToast(this, replyMsg || auth?.error || '签署失败，请稍后重试', true);
        }
      } else {
        showToast(this, replyMsg || readStore(AuthProvider)?.error || '签署失败，请稍后重试', true);
      }
    } catch (error) {
      showToast(this, ApiHelper.dioMessage(error, '签署失败，请检查网络后重试'), true);
    } finally {
      // Runs on each way out, so a refusal or a thrown error frees the button for another try.
      this.setState(() => (this._signing = false));
    }
  }

  async _finish(): Promise<void> {
    if (this.scene === 'track') {
      // The worker may have left while the request ran, and then there is no page to close.
      if (this.mounted) this._route.close(true);
      return;
    }
    // Must end before _goNext, which reads the stored login to choose the next screen. A track
    // signing returns earlier and leaves has_agreement alone.
    await _markAgreementSigned();
    if (this.mounted) _goNext();
  }
}

/** Records the signed platform agreement in the stored login. */
async function _markAgreementSigned(): Promise<void> {
  const helper = UserHelper.instance;
  await helper.updateFields({ has_agreement: true });
  const user = helper.user;
  // When the update does not show on the stored user, the login is saved again with what is known.
  // An empty token or id is left out of that record, and workerId is preferred to the user's own
  // id.
  if (user?.hasAgreement) return;
  const id = helper.workerId || user?.id || '';
  await helper.saveLoginInfo({
    has_agreement: true,
    agreement_signed: 1,
    ...(helper.token ? { token: helper.token } : {}),
    ...(id ? { id } : {}),
    ...(user ? { phone: user.phone } : {}),
  });
}

/** Replaces the whole stack with the onboarding wizard, or the home page once onboarding is done. */
function _goNext(): void {
  // Only an explicit false leads to the home page; a null or undefined value counts as still
  // onboarding, so the wizard is shown.
  const onboarding = UserHelper.instance.needOnboarding !== false;
  const route = onboarding
    ? pageRoute(() => <SettlementFlowPage />, { name: 'SettlementFlowPage' })
    : pageRoute(() => <HomePage />, { name: 'HomePage' });
  // The predicate keeps no route, so the worker can't go back to the signed page. Without a
  // current navigator nothing happens.
  void appNavigatorKey.currentState?.pushAndRemoveUntil(route, () => false);
}

/**
 * Reading and signing the platform and track agreements. In the scene "track" it closes with true once
 * signed; in the scene "platform" signing replaces the whole stack.
 */
export function AgreementPage(props: AgreementPageProps) {
  const route = useRoute<boolean>();
  const state = useScreenState(() => new _AgreementPageState(props, route), props);
  useScreenSize();
  const title = docTitle(state.scene, state.trackNames);

  return (
    <>
      <BackTitleBar title={title} onBack={props.rootMode ? undefined : () => route.close()} />
      <div className="agreement-body" style={{ padding: `${h(16)}px ${w(16)}px`, fontSize: sp(14) }}>
        <div className="agreement-highlight agreement-header" style={{ fontSize: sp(15) }}>
          {`${title} · ${finalDocName(state.scene, state.flags)}`}
        </div>
        <div className="agreement-warning">
          <div className="agreement-warning-title">【重要提示】</div>
          <div>• 本协议双方为平台与入驻技师，是平等合作伙伴关系，不构成劳动关系</div>
          <div>
            •
            私自收费→订单无效+永久封号；涉黄赌毒→永久封号+移交司法；跳单/私下交易→扣全部风险保证金+永久封号+追缴私下收益
          </div>
        </div>
        {masterChapters(state.flags).map((chapter) => (
          <ChapterView key={chapter.heading} chapter={chapter} />
        ))}
        <Appendices state={state} />
        <div className="agreement-highlight">
          {`【签署确认】我已阅读并同意《澄禾到家服务协议与行为规范》及我所选赛道的${trackDocName(state.flags)}全部条款，自愿入驻平台提供服务。`}
        </div>
        <TickList state={state} />
      </div>
      <div className="agreement-bar" style={{ padding: `${h(10)}px ${w(16)}px` }} {...bottomBarMark}>
        <SignButton state={state} />
      </div>
    </>
  );
}

/**
 * Children come between the chapter title and its sections; the eldercare appendix puts its body
 * or its notice there. Section headings serve as keys, so two equal ones in a chapter would clash.
 */
function ChapterView({ chapter, children }: { chapter: AgreementChapter; children?: ReactNode }) {
  return (
    <section className="agreement-chapter">
      <h2 className="agreement-chapter-title" style={{ fontSize: sp(16) }}>
        {chapter.heading}
      </h2>
      {children}
      {chapter.sections.map((section) => (
        <div key={section.heading} className="agreement-section">
          <h3 className="agreement-section-title" style={{ fontSize: sp(14) }}>
            {section.heading}
          </h3>
          <p className="agreement-text">{section.text}</p>
        </div>
      ))}
    </section>
  );
}

/**
 * Appendix D goes by the track id and the others by the track names, so id 2 with '家政' shows B and
 * D together. On the page D stands before C.
 */
function Appendices({ state }: { state: _AgreementPageState }) {
  const { flags } = state;
  return (
    <>
      {flags.isHealth && <ChapterView chapter={healthAppendix()} />}
      {flags.isHome && <ChapterView chapter={homeAppendix()} />}
      {state.isD5Track && <SpecialAppendix />}
      {state.trackNames.includes('汽车') && <ChapterView chapter={carAppendix()} />}
    </>
  );
}

/**
 * Has two forms, chosen by d5Ready. Before loading, it names no version and says that signing is
 * not possible; afterwards title, version and body all come from AgreementFacts, so the heading
 * names the same loaded agreement as the body.
 */
function SpecialAppendix() {
  if (!AgreementFacts.d5Ready) {
    return (
      <ChapterView
        chapter={{
          heading: '附录 D · 养老育儿专项协议',
          sections: [
            {
              heading: '留痕说明',
              text: `本协议为独立专项协议，签署后单独留痕（留痕标识 ${SPECIAL_MARK}）。未单独勾选本协议不视为已阅读，也不得据此接养老育儿类订单。`,
            },
          ],
        }}
      >
        <p className="agreement-text">
          《养老育儿专项服务协议》正文加载失败或尚未取得权威版本。为避免您所读内容与实际签署内容不一致，平台暂不允许签署本协议。请检查网络后重新进入本页面。
        </p>
      </ChapterView>
    );
  }
  const version = AgreementFacts.d5Version;
  return (
    <ChapterView
      chapter={{
        heading: `附录 D · 养老育儿专项协议 ·《${AgreementFacts.d5Title}》${version}`,
        sections: [
          {
            heading: '留痕说明',
            text: `本协议为独立专项协议，签署后单独留痕（留痕标识 ${SPECIAL_MARK}，协议版本 ${version}），与赛道服务协议相互独立；未单独勾选本协议不视为已阅读，也不得据此接养老育儿类订单。`,
          },
        ],
      }}
    >
      <p className="agreement-text">{buildHtmlContent(AgreementFacts.d5ContentHtml)}</p>
    </ChapterView>
  );
}

/**
 * The row itself carries the role, the checked state and the click, so tapping the label text
 * works too. The Checkbox inside is only given the value to draw.
 */
function TickRow({ state, tick, label }: { state: _AgreementPageState; tick: Tick; label: string }) {
  return (
    <div
      className="agreement-tick"
      role="checkbox"
      aria-checked={state.ticks[tick]}
      onClick={() => state.toggle(tick)}
    >
      <Checkbox checked={state.ticks[tick]} style={{ '--icon-size': `${w(18)}px` } as CSSProperties} />
      <span className="agreement-tick-label" style={{ fontSize: sp(13) }}>
        {label}
      </span>
    </div>
  );
}

function Notice({ children }: { children: ReactNode }) {
  return (
    <div className="agreement-notice" style={{ fontSize: sp(12) }}>
      {children}
    </div>
  );
}

/**
 * The special tick is offered only once the text is loaded; until then a notice stands in its
 * place. The optional consents come last, and recording is left out for car care alone.
 */
function TickList({ state }: { state: _AgreementPageState }) {
  const d5Ready = AgreementFacts.d5Ready;
  const policy = PrivacyPolicyService.instance;
  return (
    <div className="agreement-ticks">
      <TickRow
        state={state}
        tick="master"
        label={`我已阅读并同意《澄禾到家服务协议与行为规范》（统一母本：${MASTER_DOC}）`}
      />
      <TickRow state={state} tick="track" label={`我已阅读并同意所选赛道的${trackDocName(state.flags)}`} />
      {state.isD5Track &&
        (d5Ready ? (
          <>
            <Notice>
              {`【专项协议 · 需单独同意】《${AgreementFacts.d5Title}》（${AgreementFacts.d5Version}）为独立专项协议，仅适用于月嫂、育婴师、老人陪护等养老育儿类长周期服务，须单独勾选后方可签署并接该类订单。`}
            </Notice>
            <TickRow
              state={state}
              tick="special"
              label={`我已单独阅读并同意《${AgreementFacts.d5Title}》（${AgreementFacts.d5Version}）全部条款，理解该协议为独立专项协议、不随赛道服务协议一并勾选`}
            />
          </>
        ) : (
          <Notice>
            【专项协议 ·
            暂不可签署】《养老育儿专项服务协议》正文尚未加载完成，为避免您所读内容与实际签署内容不一致，本协议暂不可勾选与签署，请检查网络后重新进入本页面。
          </Notice>
        ))}
      <TickRow state={state} tick="privacy" label={`我已阅读并同意${PRIVACY_DOC}`} />
      <div className="agreement-links" style={{ fontSize: sp(12) }}>
        <button type="button" onClick={() => policy.openPrivacyPolicy()}>
          查看《澄禾到家服务人员隐私政策》（V1.12）
        </button>
        <button type="button" onClick={() => policy.openUserAgreement()}>
          查看《澄禾到家服务人员协议》（V1.7）
        </button>
      </div>
      <TickRow state={state} tick="rules" label="我承诺遵守平台规则，保护客户隐私与人身财产安全" />
      <Notice>【以下为单独同意事项，不勾选不影响你入驻，但将无法接单】</Notice>
      <TickRow
        state={state}
        tick="location"
        label="我单独同意：平台在我上线接单期间采集我的位置信息（行踪轨迹），仅用于就近派单、计算预计到达时间、核对订单完成后 10 分钟内离场（离开客户地址 500 米以外）三项目的"
      />
      {!state.flags.isCarOnly && (
        <TickRow
          state={state}
          tick="recording"
          label="我单独同意：在康养调理／家政类服务过程中开启服务录音，仅用于服务纠纷取证"
        />
      )}
    </div>
  );
}

/**
 * Looks only at the eldercare conditions, so for other tracks it reads '确认签署' even while the
 * button is locked. For track 2 it goes from '协议正文加载中' to '请先勾选专项协议' once the text is there, and
 * to '确认签署' after the special tick.
 */
function signLabel(state: _AgreementPageState): string {
  if (!state.isD5Track || (AgreementFacts.d5Ready && state.ticks.special)) return '确认签署';
  return AgreementFacts.d5Ready ? '请先勾选专项协议' : '协议正文加载中';
}

/**
 * The lock follows the ticks and the busy state follows _signing; being busy is what keeps a
 * second tap from sending the request twice.
 */
function SignButton({ state }: { state: _AgreementPageState }) {
  return (
    <BusyButton
      block
      busy={state._signing}
      busyLabel="签署中"
      disabled={!state.allAgreed}
      onClick={() => void state._signAgreement()}
    >
      {signLabel(state)}
    </BusyButton>
  );
}
