/*
 * Loads a broker's commission by the phone of the signed-in account, shows the totals and the
 * records, and takes withdrawal applications. A load passes through `_fetch`, which words refusals
 * by their code, and a successful one fills `_income`, from which the page draws. A withdrawal
 * starts from that loaded income: its conditions are checked, the dialog collects the entries, and
 * these are checked again before they are sent. An accepted application loads the income anew, so
 * the figures come from the server and are not worked out here.
 */
import { Button } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { brokerIncomeOf, refusalCodeOf, type BrokerIncome, type CommissionRecord } from '../../models/broker';
import { ApiService } from '../../services/api_service';
import type { Outcome } from '../../toolkit';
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
import { centsDown, readAmount } from '../../utils/strict_parse';
import { UserHelper } from '../../utils/user_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { Info } from '../../widgets/icons';
import { LoadBody } from '../../widgets/load_body';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { showToast } from '../../widgets/show_toast';
import { StatCell } from '../../widgets/stat_cell';
import { showWithdrawDialog } from '../../widgets/withdraw_dialog';
import { brokerRequest } from './broker_request';

const { colorScheme, status, textColors } = AppTheme.lightTheme;
/**
 * In yuan, and inclusive: a balance or an amount of exactly 100 passes, 99.99 is refused.
 */
const MIN_BROKER_WITHDRAW = 100;
const NO_PHONE = '未获取到当前账号手机号，无法查询经纪人收益';

/** The text of a refused load, by the answer's code. */
export function brokerLoadError(envelope: unknown): string {
  // The three known codes get a text that tells the worker what to do next. For other codes the
  // server's own message is shown.
  switch (refusalCodeOf(envelope)) {
    case 404:
      return '当前账号还不是经纪人，无法查看经纪人收益。\n如需成为经纪人，请联系平台开通。';
    case 403:
      return '经纪人账号已停用，请联系平台。';
    case 400:
      return '手机号缺失，请先在「我的」完善手机号后重试。';
    default:
      // The fallback is given as an empty string and replaced by `||`, so an answer whose message
      // is empty also ends with the general text.
      return ApiHelper.message(envelope, '') || '加载失败，请稍后重试';
  }
}

/** The entries of the withdrawal dialog. */
type WithdrawEntries = Record<'amount' | 'payeeName' | 'payeeAccount', string>;

/**
 * Keeps the load state, the loaded income and the phone it was asked for. Loading and withdrawing
 * use the same `_phone`, so an application goes out for the account whose figures are on screen.
 */
class _BrokerIncomePageState extends ScreenState<FirstLoadProps<unknown>> {
  readonly body = new ScreenLoad();
  _phone = '';
  /**
   * Null until a load has succeeded; the page draws no content and `_openWithdraw` does nothing
   * while it is null.
   */
  _income: BrokerIncome | null = null;
  /** A withdrawal application is under way; another is refused until it answers. */
  private _withdrawing = false;

  override initState(): void {
    // An absent user or phone becomes an empty string, which `_fetch` answers with a notice of its
    // own.
    this._phone = UserHelper.instance.user?.phone ?? '';
  }

  override didFirstFrame(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    // `_fetch` reports failure as an outcome, and the last callback stores the income, so
    // `_income` changes only through a successful load.
    await this.runLoad(
      this.body,
      () => this._fetch(),
      (income) => (this._income = income),
    );
  }

  private async _fetch(): Promise<Outcome<BrokerIncome>> {
    // Without a phone there is nothing to ask the server for, so the load fails here and no
    // request is sent.
    if (this._phone === '') return { ok: false, message: NO_PHONE };
    // A first load handed to the screen is used when there is one; otherwise the request is made
    // here.
    const outcome = await brokerRequest(
      () => this.takeFirstLoad() ?? ApiService.instance.getBrokerIncome(this._phone),
      {
        fallback: '网络异常，请检查网络后重试',
        read: brokerIncomeOf,
        logName: 'BrokerIncomePage load',
      },
    );
    // A null `envelope` means there is no server answer to read a code from, so the outcome keeps
    // the message it has. With an envelope, the refusal is worded by its code: 403, for example,
    // becomes the text about a disabled account.
    if (outcome.ok || outcome.envelope === null) return outcome;
    return { ok: false, message: brokerLoadError(outcome.envelope) };
  }

  /**
   * Reads the phone again before loading, so a worker who has just filled it in can retry without
   * leaving the page. Pulling to refresh calls `_load` directly and keeps the phone it has.
   */
  _reload(): void {
    this._phone = UserHelper.instance.user?.phone ?? '';
    void this._load();
  }

  async _openWithdraw(): Promise<void> {
    const income = this._income;
    if (this._withdrawing || income === null) return;
    // Real-name status comes before the balance: a worker who lacks both is told about the status
    // first. Any value but 1 is refused.
    if (income.kycStatus !== 1) {
      showToast(this, '提现前需先完成实名');
      return;
    }
    if (income.withdrawable < MIN_BROKER_WITHDRAW) {
      showToast(this, `可提现余额不足 ¥${MIN_BROKER_WITHDRAW}`);
      return;
    }
    // The amount starts at the whole withdrawable balance and the payee at the broker's name; the
    // account has to be typed in.
    const entries = await showWithdrawDialog<keyof WithdrawEntries>({
      name: 'BrokerWithdrawDialog',
      note: `可提现 ${withdrawableText(income.withdrawable)}（次月首个工作日起可提）`,
      fields: [
        {
          key: 'amount',
          label: `提现金额（最低 ¥${MIN_BROKER_WITHDRAW}）`,
          amount: true,
          initial: centsDown(income.withdrawable),
        },
        { key: 'payeeName', label: '收款人姓名', initial: income.brokerName },
        { key: 'payeeAccount', label: '收款账号（微信/银行卡）' },
      ],
      confirmText: '提交',
    });
    // `undefined` means the dialog closed without entries. The screen may also have gone while it
    // was open, and then nothing is sent.
    if (entries === undefined || !this.mounted) return;
    await this._withdraw(entries);
  }

  /** Checked once the dialog has closed; the amount may exceed the withdrawable figure: the server decides. */
  private async _withdraw(entries: WithdrawEntries): Promise<void> {
    // `_withdrawing` is not yet set while a dialog is open, so the check in `_openWithdraw` alone
    // would not stop a second set of entries from arriving here.
    if (this._withdrawing) return;
    // An amount that cannot be read counts as 0, so it falls under the minimum and gets the same
    // notice as one that is too small.
    const amount = readAmount(entries.amount) ?? 0;
    const payeeName = entries.payeeName.trim();
    const payeeAccount = entries.payeeAccount.trim();
    if (amount < MIN_BROKER_WITHDRAW) {
      showToast(this, `最低提现金额为 ¥${MIN_BROKER_WITHDRAW}`);
      return;
    }
    if (payeeName === '' || payeeAccount === '') {
      showToast(this, '请填写收款账户信息');
      return;
    }
    // Set after the checks, so refused entries do not block the next try. Nothing is awaited
    // between the first check and this line, so two calls cannot both get past it.
    this._withdrawing = true;
    try {
      const outcome = await brokerRequest(
        () => ApiService.instance.brokerWithdraw(this._phone, amount, payeeName, payeeAccount),
        { fallback: '提现申请失败，请稍后重试', networkText: '提现申请失败，请稍后重试', carriedMsg: true },
      );
      if (!outcome.ok) {
        showToast(this, outcome.message);
        return;
      }
      showToast(this, '提现申请已提交');
      // The flag stays on until this reload has finished, so a new application cannot start from
      // the old balance.
      await this._load();
    } finally {
      // Runs after a refusal, a success or a throw; without it one failed application would block
      // withdrawals for as long as the page is open.
      this._withdrawing = false;
    }
  }
}

/** The broker's commission: what can be withdrawn, the totals, and the commission per apprentice order. */
export function BrokerIncomePage(props: FirstLoadProps<unknown>) {
  const route = useRoute();
  const state = useScreenState(() => new _BrokerIncomePageState(), props);
  useScreenSize();
  const income = state._income;
  return (
    <>
      <BackTitleBar title="经纪人收益" onBack={() => route.close()} />
      {/* A reload gives way to the spinner, as the first load does. */}
      <LoadBody
        load={state.body}
        hasContent={false}
        onRetry={() => state._reload()}
        retryLabel="重新加载"
        errorIcon={<Info size={w(48)} />}
      >
        {income && (
          <ScrollBody onRefresh={() => state._load()}>
            <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(14) }}>
              <Summary income={income} onWithdraw={() => void state._openWithdraw()} />
              <Records records={income.records} />
            </div>
          </ScrollBody>
        )}
      </LoadBody>
    </>
  );
}

/**
 * Draws the balance, the three totals and the withdrawal button. The button is never disabled
 * here: the conditions are checked on tapping, so the worker learns why a withdrawal is refused.
 */
function Summary({ income, onWithdraw }: { income: BrokerIncome; onWithdraw: () => void }) {
  const stat = { valueSize: 15, valueWeight: 600, valueColor: textColors.ink, labelColor: textColors.faint };
  return (
    <PlainCard label="可提现余额" style={{ textAlign: 'center' }}>
      <div style={{ fontSize: sp(14), color: textColors.grey }}>可提现余额</div>
      <div style={{ fontSize: sp(32), fontWeight: 700, color: colorScheme.primary, margin: `${h(6)}px 0` }}>
        {withdrawableText(income.withdrawable)}
      </div>
      <div style={{ fontSize: sp(12), color: textColors.faint }}>
        提现时点：次月首个工作日起（节假日顺延）
      </div>
      <div style={{ display: 'flex', margin: `${h(16)}px 0` }}>
        <StatCell label="累计佣金" value={moneyText(income.totalCommission)} {...stat} />
        <StatCell label="已提现" value={moneyText(income.totalWithdrawn)} {...stat} />
        <StatCell label="明细条数" value={String(income.totalRecords)} {...stat} />
      </div>
      <Button block color="primary" onClick={onWithdraw} style={{ borderRadius: w(8) }}>
        申请提现
      </Button>
    </PlainCard>
  );
}

/**
 * The index serves as key because the list is replaced as a whole by each load and the rows hold
 * no state. An empty list shows a line of text in place of rows.
 */
function Records({ records }: { records: readonly CommissionRecord[] }) {
  return (
    <PlainCard label="佣金明细">
      <div style={{ fontSize: sp(15), fontWeight: 700, color: textColors.ink, marginBottom: h(6) }}>
        佣金明细
      </div>
      {records.length === 0 ? (
        <div
          style={{ textAlign: 'center', fontSize: sp(13), color: textColors.faint, padding: `${h(16)}px 0` }}
        >
          暂无佣金记录
        </div>
      ) : (
        records.map((record, index) => <RecordRow key={index} record={record} />)
      )}
    </PlainCard>
  );
}

/**
 * `contentVisibility: 'auto'` lets the browser skip the layout and painting of rows outside the
 * view, which matters for long lists. A record without an order number gets a general title, and
 * both amounts show two decimals: 12.5 reads 12.50.
 */
function RecordRow({ record }: { record: CommissionRecord }) {
  return (
    <div
      data-testid="commission-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(10)}px 0`,
        borderBottom: `1px solid ${AppTheme.lightTheme.divider.color}`,
        contentVisibility: 'auto',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(14), color: textColors.ink }}>
          {record.orderNo ? `订单 ${record.orderNo}` : '订单佣金'}
        </div>
        <div style={{ fontSize: sp(12), color: textColors.faint, marginTop: h(3) }}>
          学徒实得 ¥{record.apprenticeIncome.toFixed(2)} · {record.createTime}
        </div>
      </div>
      <span style={{ fontSize: sp(15), fontWeight: 600, color: status.success }}>
        +¥{record.brokerCommission.toFixed(2)}
      </span>
    </div>
  );
}
