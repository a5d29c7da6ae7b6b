import { Button, Input, SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { AgreementFacts } from '../../config/agreement_facts';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { conflictPayloadOf } from '../../models/order';
import { ApiService } from '../../services/api_service';
import { WechatLoginService } from '../../services/wechat_login_service';
import {
  h,
  ScreenState,
  showDialog,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
  type Route,
} from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { isPlainJsonMap } from '../../utils/json_map';
import { moneyText, withdrawableText } from '../../utils/money_text';
import { isAmountDraft, readAmount } from '../../utils/strict_parse';
import { UserHelper } from '../../utils/user_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { DialogFrame } from '../../widgets/dialog_frame';
import { CreditCard, MessageCircle } from '../../widgets/icons';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { showNotice } from '../../widgets/show_toast';
import { type Envelope } from '../../services/envelope';

const { colorScheme, status, textColors } = AppTheme.lightTheme;
const MIN_WITHDRAW = 10;

type JsonMap = Record<string, unknown>;

/** A reply that names a code other than success; a body without a code is read as the data itself. */
function refused(envelope: Envelope): boolean {
  return Object.hasOwn(envelope, 'code') && !ApiHelper.isSuccess(envelope);
}

/** The data of a reply as an object; anything else as an empty one. */
function dataObject(envelope: Envelope): JsonMap {
  const data = ApiHelper.extractData(envelope);
  return isPlainJsonMap(data) ? data : {};
}

function decimal(map: JsonMap, key: string): number {
  return ApiHelper.parseDouble(map[key]);
}

class _WalletPageState extends ScreenState {
  _loading = true;
  _error: string | null = null;
  _balance = 0;
  _withdrawable = 0;
  _frozenBalance = 0;
  _totalIncome = 0;
  _withdrawnAmount = 0;
  _wechatBound = false;
  _wechatNickname = '';
  _busy = false;
  _bankBound = false;
  _bankName = '';
  _bankAccountMasked = '';
  /** A quick withdrawal is under way; a second one is refused until it answers. */
  _withdrawing = false;

  override didFirstFrame(): void {
    void this._load();
  }

  /** The overview, then the WeChat status, then the card; a failed overview stops there. */
  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const api = ApiService.instance;
    try {
      const envelope = await api.getIncomeOverview();
      if (refused(envelope)) {
        this.setState(() => {
          this._loading = false;
          this._error = ApiHelper.message(envelope, '网络异常，请下拉重试');
        });
        return;
      }
      const data = dataObject(envelope);
      this.setState(() => {
        this._balance = decimal(data, 'balance');
        this._withdrawable = decimal(data, 'withdrawable');
        this._frozenBalance = decimal(data, 'frozen_balance');
        this._totalIncome = decimal(data, 'total_income');
        this._withdrawnAmount = decimal(data, 'withdrawn_amount');
        this._loading = false;
      });
    } catch (error) {
      this.setState(() => {
        this._loading = false;
        this._error = ApiHelper.dioMessage(error, '网络异常，请下拉重试');
      });
      return;
    }
    try {
      const envelope = await api.getWechatBindStatus();
      if (!refused(envelope)) {
        const data = dataObject(envelope);
        this.setState(() => {
          this._wechatBound = data['wechat_bound'] === true;
          this._wechatNickname = ApiHelper.parseString(data['wechat_nickname']);
        });
      }
    } catch {
      // The WeChat row keeps what it showed.
    }
    try {
      const envelope = await api.getBankCard();
      if (!refused(envelope)) {
        const card = ApiHelper.parseMap(ApiHelper.dataMap(envelope)['card']);
        this.setState(() => {
          this._bankBound =
            Object.keys(card).length > 0 && ApiHelper.parseString(card['bank_account']) !== '';
          this._bankName = ApiHelper.parseString(card['bank_name']);
          this._bankAccountMasked = ApiHelper.parseString(card['bank_account_masked']);
        });
      }
    } catch {
      // The card row keeps what it showed.
    }
  }

  async _bindWechat(): Promise<void> {
    if (this._busy) return;
    this.setState(() => (this._busy = true));
    const api = ApiService.instance;
    try {
      const code = await WechatLoginService.instance.requestAuthCode();
      if (!code) {
        showNotice(this, '已取消微信授权');
        return;
      }
      const envelope = await api.bindWechat(code);
      if (ApiHelper.isSuccess(envelope)) {
        showNotice(this, '微信绑定成功');
        await this._load();
      } else {
        showNotice(this, ApiHelper.message(envelope, '绑定失败'));
      }
    } catch (error) {
      const conflict = conflictPayloadOf(error);
      if (conflict === null) {
        showNotice(this, ApiHelper.dioMessage(error, '绑定失败，请重试'));
        return;
      }
      if (!(await this._confirmRebind(conflict['conflict_worker_id']))) return;
      await this._forceRebind();
    } finally {
      this.setState(() => (this._busy = false));
    }
  }

  private async _forceRebind(): Promise<void> {
    let code: string | null;
    try {
      code = await WechatLoginService.instance.requestAuthCode();
    } catch (error) {
      showNotice(this, ApiHelper.dioMessage(error, '绑定失败，请重试'));
      return;
    }
    if (!code) {
      showNotice(this, '已取消微信授权');
      return;
    }
    try {
      const envelope = await ApiService.instance.bindWechat(code, { force: true });
      if (ApiHelper.isSuccess(envelope)) {
        showNotice(this, '微信绑定成功');
        await this._load();
      } else {
        showNotice(this, ApiHelper.message(envelope, '换绑失败'));
      }
    } catch (error) {
      showNotice(this, ApiHelper.dioMessage(error, '换绑失败'));
    }
  }

  async _confirmRebind(conflictWorkerId: unknown): Promise<boolean> {
    if (!this.mounted) return false;
    const id = conflictWorkerId === undefined ? null : conflictWorkerId;
    const text =
      `该微信已绑定账号 #${String(id)}。是否将其解绑，并换绑到当前账号？\n\n` +
      '换绑后，原账号将无法再用该微信登录。';
    const answer = await showDialog<boolean>(
      (route) => <Confirm route={route} title="该微信已被占用" text={text} confirm="确认换绑" />,
      { name: 'WechatRebindDialog' },
    );
    return answer === true;
  }

  async _unbindWechat(): Promise<void> {
    if (this._busy) return;
    const answer = await showDialog<boolean>(
      (route) => (
        <Confirm
          route={route}
          title="解绑微信"
          text="解绑后不影响银行卡打款；仅移除微信备用联系渠道。确认解绑？"
          confirm="确认解绑"
        />
      ),
      { name: 'WechatUnbindDialog' },
    );
    if (answer !== true || !this.mounted) return;
    this.setState(() => (this._busy = true));
    try {
      const envelope = await ApiService.instance.unbindWechat();
      if (ApiHelper.isSuccess(envelope)) {
        showNotice(this, '微信已解绑');
        await this._load();
      } else {
        showNotice(this, ApiHelper.message(envelope, '解绑失败'));
      }
    } catch (error) {
      showNotice(this, ApiHelper.dioMessage(error, '解绑失败'));
    } finally {
      this.setState(() => (this._busy = false));
    }
  }

  /** Checks the typed amount; the dialog stays open on a refusal. Null when it may be sent. */
  _refusal(text: string): string | null {
    const amount = readAmount(text);
    if (amount === null || amount < MIN_WITHDRAW) return AgreementFacts.withdrawMinText;
    if (amount > this._withdrawable) return '超出可提现金额';
    return null;
  }

  async _showWithdrawDialog(): Promise<void> {
    if (this._withdrawing) return;
    const amount = await showDialog<number>((route) => <WithdrawDialog route={route} state={this} />, {
      name: 'WalletWithdrawDialog',
    });
    if (amount === undefined || !this.mounted) return;
    await this._withdraw(amount);
  }

  /** Files a quick withdrawal over WeChat to the signed-in worker; never without one, never two at once. */
  async _withdraw(amount: number): Promise<void> {
    if (this._withdrawing) return;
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
    this.setState(() => (this._withdrawing = true));
    try {
      const envelope = await ApiService.instance.withdraw(user.phone, user.realName, amount);
      if (!this.mounted) return;
      if (ApiHelper.isSuccess(envelope)) {
        showNotice(this, '提现申请已提交，T+1 到账', 'success');
        void this._load();
      } else {
        showNotice(this, ApiHelper.message(envelope, '提现失败'), 'failure');
      }
    } catch (error) {
      showNotice(this, ApiHelper.dioMessage(error), 'failure');
    } finally {
      this.setState(() => (this._withdrawing = false));
    }
  }
}

function Confirm({
  route,
  title,
  text,
  confirm,
}: {
  route: Route<boolean>;
  title: string;
  text: string;
  confirm: string;
}) {
  return (
    <DialogFrame
      title={title}
      actions={[
        { text: '取消', onPress: () => void route.close(false) },
        { text: confirm, onPress: () => void route.close(true), primary: true },
      ]}
    >
      <div style={{ whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>{text}</div>
    </DialogFrame>
  );
}

class _WithdrawDialogState extends ScreenState<{ route: Route<number>; state: _WalletPageState }> {
  amountText = '';

  edit(text: string): void {
    if (isAmountDraft(text)) this.setState(() => (this.amountText = text));
  }

  submit(): void {
    const { route, state } = this.props;
    const refusal = state._refusal(this.amountText);
    if (refusal !== null) {
      showNotice(null, refusal, 'refused');
      return;
    }
    route.close(readAmount(this.amountText)!);
  }
}

function WithdrawDialog(props: { route: Route<number>; state: _WalletPageState }) {
  const dialog = useScreenState(() => new _WithdrawDialogState(), props);
  return (
    <DialogFrame
      title="申请提现"
      actions={[
        { text: '取消', onPress: () => void props.route.close() },
        { text: '确认提现', onPress: () => dialog.submit(), primary: true },
      ]}
    >
      <div style={{ fontSize: sp(14), color: textColors.grey, marginBottom: h(10) }}>
        可提现: {withdrawableText(props.state._withdrawable)}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${AppTheme.lightTheme.input.border.color}`,
          borderRadius: w(8),
          padding: `0 ${w(10)}px`,
        }}
      >
        <span style={{ fontSize: sp(15), color: textColors.ink }}>¥ </span>
        <Input
          aria-label="提现金额"
          placeholder="请输入提现金额（最低10元）"
          inputMode="decimal"
          value={dialog.amountText}
          onChange={(text) => dialog.edit(text)}
          style={{ '--font-size': `${sp(15)}px`, paddingTop: h(8), paddingBottom: h(8) } as CSSProperties}
        />
      </div>
    </DialogFrame>
  );
}

/** The wallet: balances, the payee card and WeChat as an optional payout contact, and a quick withdrawal. */
export function WalletPage() {
  const route = useRoute();
  const state = useScreenState(() => new _WalletPageState(), {});
  useScreenSize();
  return (
    <>
      <BackTitleBar title="我的钱包" onBack={() => route.close()} />
      {state._loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color="primary" />
        </div>
      ) : (
        <ScrollBody onRefresh={() => state._load()}>
          <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(12) }}>
            {state._error !== null && (
              <div
                role="alert"
                style={{
                  padding: `${h(10)}px ${w(12)}px`,
                  borderRadius: w(8),
                  background: status.errorBackground,
                  color: colorScheme.error,
                  fontSize: sp(13),
                }}
              >
                {state._error}
              </div>
            )}
            <BalanceCard state={state} />
            <StatsCard state={state} />
            <BankRow state={state} />
            <WechatRow state={state} />
            <Button
              block
              color="primary"
              disabled={!(state._withdrawable >= MIN_WITHDRAW && state._bankBound) || state._withdrawing}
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

function BalanceCard({ state }: { state: _WalletPageState }) {
  return (
    <section
      aria-label="可提现余额"
      style={{
        background: `linear-gradient(135deg, ${colorScheme.primary}, ${status.primaryLight})`,
        color: colorScheme.onPrimary,
        borderRadius: w(12),
        padding: w(20),
      }}
    >
      <div style={{ fontSize: sp(14), opacity: 0.9 }}>可提现余额</div>
      <div style={{ fontSize: sp(32), fontWeight: 700, margin: `${h(6)}px 0 ${h(12)}px` }}>
        {withdrawableText(state._withdrawable)}
      </div>
      <div style={{ display: 'flex', gap: w(20), fontSize: sp(13), opacity: 0.9 }}>
        <span>账户余额: {moneyText(state._balance)}</span>
        <span>冻结: {moneyText(state._frozenBalance)}</span>
      </div>
    </section>
  );
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: sp(17), fontWeight: 700, color: textColors.ink }}>{value}</div>
      <div style={{ fontSize: sp(12), color: textColors.faint, marginTop: h(4) }}>{label}</div>
    </div>
  );
}

function StatsCard({ state }: { state: _WalletPageState }) {
  return (
    <PlainCard
      label="钱包统计"
      style={{ display: 'flex', alignItems: 'center', boxShadow: boxShadowCss(AppTheme.cardShadow) }}
    >
      <Stat label="累计收入" value={moneyText(state._totalIncome)} />
      <div style={{ width: 1, height: h(32), background: AppTheme.lightTheme.divider.color }} />
      <Stat label="已申请提现" value={moneyText(state._withdrawnAmount)} />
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

function BankRow({ state }: { state: _WalletPageState }) {
  const card = [state._bankName, state._bankAccountMasked].filter((part) => part !== '').join(' ');
  return (
    <Row
      icon={<CreditCard size={w(26)} color={state._bankBound ? colorScheme.primary : textColors.faint} />}
      title="银行卡"
      badge="默认打款通道"
      line={
        state._bankBound ? (
          <span style={{ color: textColors.ink }}>{card}</span>
        ) : (
          <span style={{ color: colorScheme.secondary }}>未绑定（提现前请在提现页绑定本人收款卡）</span>
        )
      }
    />
  );
}

function WechatRow({ state }: { state: _WalletPageState }) {
  const line = state._wechatBound ? (
    <span style={{ color: status.success }}>
      已绑定{state._wechatNickname ? `（${state._wechatNickname}）` : ''}
    </span>
  ) : (
    <span style={{ color: colorScheme.secondary }}>未绑定（可选用，不影响银行卡打款）</span>
  );
  const action = state._busy ? (
    <Button size="mini" fill="none" disabled>
      处理中…
    </Button>
  ) : (
    <Button
      size="mini"
      fill="none"
      color="primary"
      onClick={() => void (state._wechatBound ? state._unbindWechat() : state._bindWechat())}
    >
      {state._wechatBound ? '解绑' : '绑定微信'}
    </Button>
  );
  return (
    <Row
      icon={<MessageCircle size={w(26)} color={state._wechatBound ? status.wechat : textColors.faint} />}
      title="微信收款（可选）"
      line={line}
      action={action}
    />
  );
}
