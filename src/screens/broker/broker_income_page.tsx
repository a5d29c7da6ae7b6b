import { Button, SpinLoading } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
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
import { errorText, log } from '../../utils/logger';
import { moneyText, withdrawableText } from '../../utils/money_text';
import { requestErrorMsg } from '../../utils/request_error_msg';
import { centsDown, isAmountDraft, readAmount, readWholeNumber } from '../../utils/strict_parse';
import { textForm } from '../../utils/text_form';
import { UserHelper } from '../../utils/user_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { DialogFrame } from '../../widgets/dialog_frame';
import { Info } from '../../widgets/icons';
import { ErrorView } from '../../widgets/load_body';
import { wholeNumberOf } from '../../utils/strict_parse';
import { OutlinedField } from '../../widgets/outlined_field';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { showToast } from '../../widgets/show_toast';

const { colorScheme, status, textColors } = AppTheme.lightTheme;
const MIN_BROKER_WITHDRAW = 100;
const NO_PHONE = '未获取到当前账号手机号，无法查询经纪人收益';

type JsonMap = Record<string, unknown>;

/** The text of a refused load, by the answer's code. */
export function brokerLoadError(envelope: unknown): string {
  const code = isPlainJsonMap(envelope) ? envelope['code'] : undefined;
  const number = code === null || code === undefined ? null : readWholeNumber(textForm(code));
  switch (number) {
    case 404:
      return '当前账号还不是经纪人，无法查看经纪人收益。\n如需成为经纪人，请联系平台开通。';
    case 403:
      return '经纪人账号已停用，请联系平台。';
    case 400:
      return '手机号缺失，请先在「我的」完善手机号后重试。';
    default:
      return ApiHelper.message(envelope, '') || '加载失败，请稍后重试';
  }
}

/** A decimal read from the value's text; 0 when absent or unreadable. */
export function _toDouble(value: unknown): number {
  return value === null || value === undefined ? 0 : ApiHelper.parseDouble(textForm(value));
}

/** The entries of the withdrawal dialog. */
interface WithdrawEntries {
  amount: string;
  payeeName: string;
  payeeAccount: string;
}

class _BrokerIncomePageState extends ScreenState {
  _loading = true;
  _hasError = false;
  _errorMsg = '';
  _phone = '';
  _brokerName = '';
  _kycStatus = 0;
  _totalCommission = 0;
  _totalWithdrawn = 0;
  _withdrawable = 0;
  _totalRecords = 0;
  _records: JsonMap[] = [];
  /** A withdrawal application is under way; another is refused until it answers. */
  private _withdrawing = false;

  override initState(): void {
    this._phone = UserHelper.instance.user?.phone ?? '';
  }

  override didFirstFrame(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    if (this._phone === '') {
      this.setState(() => {
        this._loading = false;
        this._hasError = true;
        this._errorMsg = NO_PHONE;
      });
      return;
    }
    this.setState(() => {
      this._loading = true;
      this._hasError = false;
      this._errorMsg = '';
    });
    try {
      const envelope = await ApiService.instance.getBrokerIncome(this._phone);
      if (!ApiHelper.isSuccess(envelope)) {
        this.setState(() => {
          this._loading = false;
          this._hasError = true;
          this._errorMsg = brokerLoadError(envelope);
        });
        return;
      }
      const raw = ApiHelper.extractData(envelope);
      const data = isPlainJsonMap(raw) ? raw : {};
      const broker = isPlainJsonMap(data['broker']) ? data['broker'] : {};
      const list = data['records'];
      const records = Array.isArray(list)
        ? list.map((item: unknown) => {
            if (!isPlainJsonMap(item)) throw new TypeError('a commission record is not an object');
            return ApiHelper.parseMap(item);
          })
        : [];
      this.setState(() => {
        this._brokerName = ApiHelper.parseString(broker['name']);
        this._kycStatus = wholeNumberOf(broker['kyc_status']);
        this._totalCommission = _toDouble(data['total_commission']);
        this._totalWithdrawn = _toDouble(data['total_withdrawn']);
        this._withdrawable = _toDouble(data['withdrawable']);
        this._totalRecords = wholeNumberOf(data['total_records']);
        this._records = records;
        this._loading = false;
      });
    } catch (error) {
      log(`BrokerIncomePage load error: ${errorText(error)}`);
      this.setState(() => {
        this._loading = false;
        this._hasError = true;
        this._errorMsg = '网络异常，请检查网络后重试';
      });
    }
  }

  _reload(): void {
    this._phone = UserHelper.instance.user?.phone ?? '';
    void this._load();
  }

  async _openWithdraw(): Promise<void> {
    if (this._withdrawing) return;
    if (this._kycStatus !== 1) {
      showToast(this, '提现前需先完成实名');
      return;
    }
    if (this._withdrawable < MIN_BROKER_WITHDRAW) {
      showToast(this, '可提现余额不足 ¥100');
      return;
    }
    const initial: WithdrawEntries = {
      amount: centsDown(this._withdrawable),
      payeeName: this._brokerName,
      payeeAccount: '',
    };
    const entries = await showDialog<WithdrawEntries>(
      (route) => <WithdrawDialog route={route} initial={initial} withdrawable={this._withdrawable} />,
      { name: 'BrokerWithdrawDialog' },
    );
    if (entries === undefined || !this.mounted) return;
    await this._withdraw(entries);
  }

  private async _withdraw(entries: WithdrawEntries): Promise<void> {
    if (this._withdrawing) return;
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
    this._withdrawing = true;
    try {
      const envelope = await ApiService.instance.brokerWithdraw(this._phone, amount, payeeName, payeeAccount);
      if (!ApiHelper.isSuccess(envelope)) {
        showToast(this, ApiHelper.message(envelope, '提现申请失败，请稍后重试'));
        return;
      }
      showToast(this, '提现申请已提交');
      await this._load();
    } catch (error) {
      showToast(this, requestErrorMsg(error) ?? '提现申请失败，请稍后重试');
    } finally {
      this._withdrawing = false;
    }
  }
}

class _WithdrawDialogState extends ScreenState<{ initial: WithdrawEntries }> {
  entries!: WithdrawEntries;

  override initState(): void {
    this.entries = { ...this.props.initial };
  }

  edit(field: keyof WithdrawEntries, text: string): void {
    if (field === 'amount' && !isAmountDraft(text)) return;
    this.setState(() => (this.entries = { ...this.entries, [field]: text }));
  }
}

function WithdrawDialog(props: {
  route: Route<WithdrawEntries>;
  initial: WithdrawEntries;
  withdrawable: number;
}) {
  const dialog = useScreenState(() => new _WithdrawDialogState(), { initial: props.initial });
  const { route, withdrawable } = props;
  return (
    <DialogFrame
      title="申请提现"
      actions={[
        { text: '取消', onPress: () => void route.close() },
        { text: '提交', onPress: () => void route.close(dialog.entries), primary: true },
      ]}
    >
      <div style={{ fontSize: sp(12), color: textColors.faint, marginBottom: h(10) }}>
        可提现 {withdrawableText(withdrawable)}（次月首个工作日起可提）
      </div>
      <OutlinedField
        label="提现金额（最低 ¥100）"
        inputMode="decimal"
        value={dialog.entries.amount}
        onChange={(text) => dialog.edit('amount', text)}
      />
      <OutlinedField
        label="收款人姓名"
        value={dialog.entries.payeeName}
        onChange={(text) => dialog.edit('payeeName', text)}
      />
      <OutlinedField
        label="收款账号（微信/银行卡）"
        value={dialog.entries.payeeAccount}
        onChange={(text) => dialog.edit('payeeAccount', text)}
      />
    </DialogFrame>
  );
}

/** The broker's commission: what can be withdrawn, the totals, and the commission per apprentice order. */
export function BrokerIncomePage() {
  const route = useRoute();
  const state = useScreenState(() => new _BrokerIncomePageState(), {});
  useScreenSize();
  let body;
  if (state._loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpinLoading color="primary" />
      </div>
    );
  } else if (state._hasError) {
    const message = state._errorMsg || (state._phone ? '加载失败，请稍后重试' : NO_PHONE);
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorView
          message={message}
          icon={<Info size={w(48)} />}
          retryLabel="重新加载"
          onRetry={() => state._reload()}
        />
      </div>
    );
  } else {
    body = (
      <ScrollBody onRefresh={() => state._load()}>
        <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(14) }}>
          <Summary state={state} />
          <Records records={state._records} />
        </div>
      </ScrollBody>
    );
  }
  return (
    <>
      <BackTitleBar title="经纪人收益" onBack={() => route.close()} />
      {body}
    </>
  );
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: sp(15), fontWeight: 600, color: textColors.ink }}>{value}</div>
      <div style={{ fontSize: sp(12), color: textColors.faint, marginTop: h(4) }}>{label}</div>
    </div>
  );
}

function Summary({ state }: { state: _BrokerIncomePageState }) {
  return (
    <PlainCard label="可提现余额" style={{ textAlign: 'center' }}>
      <div style={{ fontSize: sp(14), color: textColors.grey }}>可提现余额</div>
      <div style={{ fontSize: sp(32), fontWeight: 700, color: colorScheme.primary, margin: `${h(6)}px 0` }}>
        {withdrawableText(state._withdrawable)}
      </div>
      <div style={{ fontSize: sp(12), color: textColors.faint }}>
        提现时点：次月首个工作日起（节假日顺延）
      </div>
      <div style={{ display: 'flex', margin: `${h(16)}px 0` }}>
        <Stat label="累计佣金" value={moneyText(state._totalCommission)} />
        <Stat label="已提现" value={moneyText(state._totalWithdrawn)} />
        <Stat label="明细条数" value={String(state._totalRecords)} />
      </div>
      <Button block color="primary" onClick={() => void state._openWithdraw()} style={{ borderRadius: w(8) }}>
        申请提现
      </Button>
    </PlainCard>
  );
}

function Records({ records }: { records: JsonMap[] }) {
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
        records.map((record, index) => {
          const orderNo = ApiHelper.parseString(record['order_no']);
          return (
            <div
              key={index}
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
                  {orderNo ? `订单 ${orderNo}` : '订单佣金'}
                </div>
                <div style={{ fontSize: sp(12), color: textColors.faint, marginTop: h(3) }}>
                  学徒实得 ¥{_toDouble(record['apprentice_income']).toFixed(2)} ·{' '}
                  {ApiHelper.parseString(record['create_time'])}
                </div>
              </div>
              <span style={{ fontSize: sp(15), fontWeight: 600, color: status.success }}>
                +¥{_toDouble(record['broker_commission']).toFixed(2)}
              </span>
            </div>
          );
        })
      )}
    </PlainCard>
  );
}
