/*
 * Shows the worker's balances, bank card and WeChat binding, and lets them bind or unbind WeChat
 * or file a quick withdrawal. One state object holds the figures, the binding, the card and two
 * flags for running actions; the components below it only render these and call its methods. A
 * load fills them in sequence, starting with the overview. Binding, unbinding and withdrawing each
 * run that load again after a success, so the screen shows what the server answers and not a
 * locally changed value.
 */
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AgreementFacts, WITHDRAW_MIN_YUAN } from '../../config/agreement_facts';
import { AppTheme } from '../../config/app_theme';
import { bankCardOf, type BankCard } from '../../models/bank_card';
import { conflictPayloadOf } from '../../models/order';
import {
  agreesUnlessRefused,
  EMPTY_WALLET_FIGURES,
  wechatBindingOf,
  walletFiguresOf,
  type WalletFigures,
  type WechatBinding,
} from '../../models/wallet';
import { reachesWithdrawMinimum } from '../../models/withdraw_minimum';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import { type Envelope } from '../../services/envelope';
import { WechatLoginService } from '../../services/wechat_login_service';
import {
  type FirstLoadProps,
  h,
  ScreenLoad,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { moneyText, withdrawableText } from '../../utils/money_text';
import { readAmount } from '../../utils/strict_parse';
import { UserHelper } from '../../utils/user_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { ErrorBanner } from '../../widgets/error_banner';
import { CreditCard, MessageCircle } from '../../widgets/icons';
import { LoadingView } from '../../widgets/load_body';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { showNotice } from '../../widgets/show_toast';
import { StatCell } from '../../widgets/stat_cell';
import { showWithdrawDialog } from '../../widgets/withdraw_dialog';
import { BalanceCard } from './balance_card';

const { colorScheme, status, textColors } = AppTheme.lightTheme;

/** The texts of one way of binding WeChat: the first try, or the take-over of a WeChat held elsewhere. */
interface BindTexts {
  /**
   * Shown when the answer is a refusal that brings no text of its own.
   */
  refused: string;
  /**
   * Shown when the request gets no usable answer from the network.
   */
  failed: string;
}

/** The account that holds the WeChat a bind asked for. */
interface BindConflict {
  /**
   * Comes unchecked from the error's payload and is only ever turned into text.
   */
  workerId: unknown;
}

const BIND: BindTexts = { refused: '绑定失败', failed: '绑定失败，请重试' };
const REBIND: BindTexts = { refused: '换绑失败', failed: '换绑失败' };

/**
 * `_busy` and `_withdrawing` are separate, so a running WeChat action does not disable the
 * withdrawal button, nor the other way round. Each is cleared in a `finally`, so no early return
 * or error leaves its button locked.
 */
class _WalletPageState extends ScreenState<FirstLoadProps<Envelope>> {
  readonly overview = new ScreenLoad();
  _figures: WalletFigures = EMPTY_WALLET_FIGURES;
  _wechat: WechatBinding = { bound: false, nickname: '' };
  /** Null while no card is known to be on file. */
  _bankCard: BankCard | null = null;
  /** A WeChat bind or unbind is under way. */
  _busy = false;
  /** A quick withdrawal is under way; a second one is refused until it answers. */
  _withdrawing = false;

  override didFirstFrame(): void {
    void this._load();
  }

  /** The overview, then the WeChat status, then the card; a failed overview stops there. */
  async _load(): Promise<void> {
    // A load started before this screen existed is used in place of a new request. The figures are
    // stored only on success, so a failed refresh leaves the previous ones standing.
    const loaded = await this.runLoad(
      this.overview,
      () =>
        this._fetch(() => this.takeFirstLoad() ?? ApiService.instance.getIncomeOverview(), walletFiguresOf),
      (figures) => (this._figures = figures),
    );
    // The overview's error is already on display through the banner, so the other two reads are
    // not tried.
    if (!loaded) return;
    // A failed status or card load keeps what its row showed.
    const wechat = await this._fetch(() => ApiService.instance.getWechatBindStatus(), wechatBindingOf);
    if (wechat.ok) this.setState(() => (this._wechat = wechat.value));
    const card = await this._fetch(() => ApiService.instance.getBankCard(), bankCardOf);
    if (card.ok) this.setState(() => (this._bankCard = card.value));
  }

  /** One of the wallet's reads; its failure text is the overview's, as the other two fail silently. */
  private _fetch<T>(send: () => Promise<Envelope>, read: (envelope: Envelope) => T) {
    // No network fallback is given here, unlike in the actions below, which pass texts of their
    // own.
    return apiRequest(send, { fallback: '网络异常，请下拉重试', agrees: agreesUnlessRefused, read });
  }

  async _bindWechat(): Promise<void> {
    if (this._busy) return;
    // Set before the authorisation starts and held through the question and the second try, so no
    // other bind or unbind can begin in between.
    this.setState(() => (this._busy = true));
    try {
      const conflict = await this._bindWith({ force: false });
      // Null means this try is finished: it either succeeded or has shown its notice. Only a
      // conflict leads on to the question.
      if (conflict === null || !(await this._confirmRebind(conflict.workerId))) return;
      // Runs the whole bind again, including a new authorisation, as the code of the first try is
      // not kept. Its answer can be ignored, since a forced bind never reports a conflict.
      await this._bindWith({ force: true });
    } finally {
      this.setState(() => (this._busy = false));
    }
  }

  /**
   * Binds WeChat with a fresh authorisation code; `force` takes it over from another account. Answers
   * the conflict of a first try whose WeChat another account holds; null otherwise.
   */
  private async _bindWith({ force }: { force: boolean }): Promise<BindConflict | null> {
    const code = await this._authCode();
    if (code === null) return null;
    const texts = force ? REBIND : BIND;
    // Filled from inside the callback below, because the outcome of apiRequest carries a message
    // but not the payload of the error.
    let conflict: BindConflict | null = null;
    const outcome = await apiRequest(
      () =>
        ApiService.instance.bindWechat(code, { force }).catch((error: unknown) => {
          // With force the payload is not examined, so a conflict on the second try ends as an
          // ordinary failure notice and cannot raise the question again.
          const payload = force ? null : conflictPayloadOf(error);
          if (payload !== null) conflict = { workerId: payload['conflict_worker_id'] };
          // Thrown on so that apiRequest still sees the failure and can turn it into an outcome.
          throw error;
        }),
      { fallback: texts.refused, networkFallback: texts.failed },
    );
    // Has to come before the check of the outcome: a conflict is a failed outcome too, and the
    // worker would get an error notice on top of the question.
    if (conflict !== null) return conflict;
    if (!outcome.ok) {
      showNotice(this, outcome.message);
      return null;
    }
    showNotice(this, '微信绑定成功');
    // Awaited, so the row stays busy until the new binding has been read.
    await this._load();
    return null;
  }

  /** WeChat's authorisation code; null, with the reason noticed, when there is none. */
  private async _authCode(): Promise<string | null> {
    try {
      const code = await WechatLoginService.instance.requestAuthCode();
      // An empty code counts as none and ends, like a null one, in the notice of a cancelled
      // authorisation.
      if (code) return code;
      showNotice(this, '已取消微信授权');
    } catch (error) {
      showNotice(this, ApiHelper.dioMessage(error, BIND.failed));
    }
    return null;
  }

  async _confirmRebind(conflictWorkerId: unknown): Promise<boolean> {
    // The authorisation and the first try have both been waited for, and the screen may be closed
    // by now. Answering false ends the bind without opening a dialog over another screen.
    if (!this.mounted) return false;
    // A missing id and an explicit null both read as #null; an id of 10001 reads as #10001.
    const id = conflictWorkerId === undefined ? null : conflictWorkerId;
    return showConfirmDialog({
      title: '该微信已被占用',
      content: (
        <DialogText>
          {`该微信已绑定账号 #${String(id)}。是否将其解绑，并换绑到当前账号？\n\n` +
            '换绑后，原账号将无法再用该微信登录。'}
        </DialogText>
      ),
      confirmText: '确认换绑',
      name: 'WechatRebindDialog',
    });
  }

  async _unbindWechat(): Promise<void> {
    // Only looks at the flag here; it is set after the confirmation, so the row keeps its normal
    // button while the question is open.
    if (this._busy) return;
    const confirmed = await showConfirmDialog({
      title: '解绑微信',
      content: <DialogText>解绑后不影响银行卡打款；仅移除微信备用联系渠道。确认解绑？</DialogText>,
      confirmText: '确认解绑',
      name: 'WechatUnbindDialog',
    });
    // The worker may have declined, or the screen may have closed while the dialog was waiting.
    if (!confirmed || !this.mounted) return;
    this.setState(() => (this._busy = true));
    try {
      const outcome = await apiRequest(() => ApiService.instance.unbindWechat(), { fallback: '解绑失败' });
      if (!outcome.ok) {
        showNotice(this, outcome.message);
        return;
      }
      showNotice(this, '微信已解绑');
      // Awaited for the same reason as after a bind: the button must not come back while the row
      // still shows the old binding.
      await this._load();
    } finally {
      this.setState(() => (this._busy = false));
    }
  }

  /**
   * The button follows this getter. With a minimum of 10, a withdrawable 10 and a card on file it
   * is true; 9.99, a missing card or a running withdrawal each make it false.
   */
  get canWithdraw(): boolean {
    return (
      reachesWithdrawMinimum(this._figures.withdrawable) && this._bankCard !== null && !this._withdrawing
    );
  }

  /** Checks the typed amount; the dialog stays open on a refusal. Null when it may be sent. */
  _refusal(text: string): string | null {
    const amount = readAmount(text);
    // Tested first because it also catches text that holds no amount, so an empty field gets the
    // notice about the minimum. Past this line the amount is a number and can be compared.
    if (!reachesWithdrawMinimum(amount)) return AgreementFacts.withdrawMinText;
    // Taking out everything is allowed: with 100 withdrawable, 100 passes and 100.01 is refused.
    if (amount > this._figures.withdrawable) return '超出可提现金额';
    return null;
  }

  async _showWithdrawDialog(): Promise<void> {
    if (this._withdrawing) return;
    const entries = await showWithdrawDialog({
      name: 'WalletWithdrawDialog',
      note: `可提现: ${withdrawableText(this._figures.withdrawable)}`,
      fields: [
        {
          key: 'amount',
          label: '提现金额',
          labelHidden: true,
          hint: `请输入提现金额（最低${WITHDRAW_MIN_YUAN}元）`,
          prefix: '¥ ',
          amount: true,
        },
      ],
      confirmText: '确认提现',
      // Reads the figures at the moment of confirming, so a load that finished while the dialog
      // was open is taken into account.
      refusal: ({ amount }) => this._refusal(amount),
    });
    // Undefined entries mean the dialog was left without confirming.
    if (entries === undefined || !this.mounted) return;
    // The `!` rests on the refusal check, which has read the same text and lets only a real amount
    // through. Loosening that check would allow a null amount to be sent from here.
    await this._withdraw(readAmount(entries.amount)!);
  }

  /** Files a quick withdrawal over WeChat to the signed-in worker; never without one, never two at once. */
  async _withdraw(amount: number): Promise<void> {
    // Checked again although the dialog has its own guard, because the flag is not set while a
    // dialog is open.
    if (this._withdrawing) return;
    // Taken when filing, not when the dialog opened, so a sign-out in between is noticed. The
    // request below uses this one object for both phone and name.
    const user = UserHelper.instance.user;
    if (!user) {
      showNotice(this, '未登录，请重新登录', 'failure');
      return;
    }
    // The phone is the payee account of a WeChat withdrawal.
    if (user.phone === '') {
      showNotice(this, '未获取到当前账号手机号，无法提现', 'failure');
      return;
    }
    // Set only once the checks above have passed: they return outside the `try`, where nothing
    // would clear the flag again.
    this.setState(() => (this._withdrawing = true));
    try {
      const outcome = await apiRequest(
        () => ApiService.instance.withdraw(user.phone, user.realName, amount),
        {
          fallback: '提现失败',
          networkFallback: '网络错误，请稍后重试',
        },
      );
      // With the screen gone, neither a notice nor a reload is wanted; the request itself has
      // still been sent.
      if (!this.mounted) return;
      if (!outcome.ok) {
        showNotice(this, outcome.message, 'failure');
        return;
      }
      showNotice(this, '提现申请已提交，T+1 到账', 'success');
      // Not awaited, so the withdrawal counts as finished as soon as it is answered and a slow
      // reload does not hold its flag.
      void this._load();
    } finally {
      this.setState(() => (this._withdrawing = false));
    }
  }
}

function DialogText({ children }: { children: string }) {
  // Keeps the blank line in the take-over question, which HTML would otherwise fold into a single
  // space.
  return <div style={{ whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>{children}</div>;
}

/** The wallet: balances, the payee card and WeChat as an optional payout contact, and a quick withdrawal. */
export function WalletPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _WalletPageState(), props);
  useScreenSize();
  // While the overview is marked as loading, a spinner stands in for the whole body. After a
  // failure the banner appears above the cards and the cards stay; if no load has succeeded yet,
  // they show the empty figures.
  return (
    <>
      <BackTitleBar title="我的钱包" onBack={() => route.close()} />
      {state.overview.loading ? (
        <LoadingView />
      ) : (
        <ScrollBody onRefresh={() => state._load()}>
          <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(12) }}>
            {state.overview.error !== null && <ErrorBanner text={state.overview.error} />}
            <Balances figures={state._figures} />
            <StatsCard figures={state._figures} />
            <BankRow card={state._bankCard} />
            <WechatRow state={state} />
            <Button
              block
              color="primary"
              disabled={!state.canWithdraw}
              onClick={() => void state._showWithdrawDialog()}
              style={{ fontSize: sp(16), fontWeight: 600, borderRadius: w(8) }}
            >
              申请提现
            </Button>
            <div style={{ fontSize: sp(12), color: textColors.faint, lineHeight: 1.5 }}>
              {AgreementFacts.withdrawNote}
            </div>
          </div>
        </ScrollBody>
      )}
    </>
  );
}

/**
 * The withdrawable amount has its own formatter, which cuts to the cent: 10.126 shows as ¥10.12,
 * never more than can be taken out. The other two use the general money format.
 */
function Balances({ figures }: { figures: WalletFigures }) {
  return (
    <BalanceCard
      title="可提现余额"
      amount={withdrawableText(figures.withdrawable)}
      amountSize={32}
      amountMargins={[6, 12]}
    >
      <div style={{ display: 'flex', gap: w(20), fontSize: sp(13), opacity: 0.9 }}>
        <span>账户余额: {moneyText(figures.balance)}</span>
        <span>冻结: {moneyText(figures.frozenBalance)}</span>
      </div>
    </BalanceCard>
  );
}

function StatsCard({ figures }: { figures: WalletFigures }) {
  const stat = { valueColor: textColors.ink, labelColor: textColors.faint };
  return (
    <PlainCard label="钱包统计" style={{ display: 'flex', alignItems: 'center' }}>
      <StatCell label="累计收入" value={moneyText(figures.totalIncome)} {...stat} />
      <div style={{ width: 1, height: h(32), background: AppTheme.lightTheme.divider.color }} />
      <StatCell label="已申请提现" value={moneyText(figures.withdrawnAmount)} {...stat} />
    </PlainCard>
  );
}

function Row({
  icon,
  title,
  badge,
  line,
  action,
}: {
  /**
   * The icon, the line and the action arrive ready made, so colours and click handling stay with
   * the caller. Without a badge or an action, nothing is drawn in its place.
   */
  icon: ReactNode;
  title: string;
  badge?: string;
  line: ReactNode;
  action?: ReactNode;
}) {
  return (
    <PlainCard label={title} style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      {icon}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span style={{ fontSize: sp(15), fontWeight: 600, color: textColors.ink }}>{title}</span>
          {badge && (
            <span
              style={{
                fontSize: sp(10),
                color: colorScheme.primary,
                background: status.primaryTint,
                borderRadius: w(4),
                padding: `${h(1)}px ${w(5)}px`,
              }}
            >
              {badge}
            </span>
          )}
        </div>
        <div style={{ fontSize: sp(13), marginTop: h(4) }}>{line}</div>
      </div>
      {action}
    </PlainCard>
  );
}

/**
 * An empty bank name or number is dropped before joining, so no stray space remains: 工商银行 and
 * ****6217 read 工商银行 ****6217, and the number alone stands by itself. The row has no action;
 * without a card its text sends the worker to the withdrawal page.
 */
function BankRow({ card }: { card: BankCard | null }) {
  return (
    <Row
      icon={<CreditCard size={w(26)} color={card ? colorScheme.primary : textColors.faint} />}
      title="银行卡"
      badge="默认打款通道"
      line={
        card ? (
          <span style={{ color: textColors.ink }}>
            {[card.bankName, card.maskedNumber].filter((part) => part !== '').join(' ')}
          </span>
        ) : (
          <span style={{ color: colorScheme.secondary }}>未绑定（提现前请在提现页绑定本人收款卡）</span>
        )
      }
    />
  );
}

function WechatRow({ state }: { state: _WalletPageState }) {
  const { bound, nickname } = state._wechat;
  // The brackets appear only with a nickname, so a bound account without one reads just 已绑定.
  const line = bound ? (
    <span style={{ color: status.success }}>已绑定{nickname ? `（${nickname}）` : ''}</span>
  ) : (
    <span style={{ color: colorScheme.secondary }}>未绑定（可选用，不影响银行卡打款）</span>
  );
  // While a bind or unbind runs, a disabled button without a handler takes the place of the real
  // one. Otherwise the binding decides both the label and the method called, so the two cannot
  // disagree.
  const action = state._busy ? (
    <Button size="mini" fill="none" disabled>
      处理中…
    </Button>
  ) : (
    <Button
      size="mini"
      fill="none"
      color="primary"
      onClick={() => void (bound ? state._unbindWechat() : state._bindWechat())}
    >
      {bound ? '解绑' : '绑定微信'}
    </Button>
  );
  return (
    <Row
      icon={<MessageCircle size={w(26)} color={bound ? status.wechat : textColors.faint} />}
      title="微信收款（可选）"
      line={line}
      action={action}
    />
  );
}
