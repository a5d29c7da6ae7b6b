/*
 * Lets a worker withdraw income to a bank card and bind or replace that card on the same page.
 * `WithdrawPage` passes the income store and a close callback to `_WithdrawPageState`, which holds
 * the typed text, the card flags and the one error line that loading, saving and withdrawing
 * share. After the first frame the state loads the card, and `CardSection` shows either the card
 * or the form. Saving a card goes straight to the API, while a withdrawal goes through the store,
 * which also supplies the balance and the busy flag. A filed withdrawal opens a dialog, and the
 * page closes once that dialog does.
 */
import { Button, Input, ProgressBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { WITHDRAW_MIN_YUAN } from '../../config/agreement_facts';
import { AppTheme } from '../../config/app_theme';
import { bankCardOf, maskCardNumber, type BankCard } from '../../models/bank_card';
import { agreesUnlessRefused } from '../../models/wallet';
import { BELOW_WITHDRAW_MINIMUM, reachesWithdrawMinimum } from '../../models/withdraw_minimum';
import { IncomeProvider } from '../../providers/income_provider';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  h,
  ScreenState,
  showDialog,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  useStore,
  w,
  type Route,
} from '../../toolkit';
import { moneyText, withdrawableText } from '../../utils/money_text';
import { centsDown, isAmountDraft, readAmount } from '../../utils/strict_parse';
import { BusyButton } from '../../widgets/busy_button';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { ErrorBanner } from '../../widgets/error_banner';
import { CircleCheck, CreditCard, Info } from '../../widgets/icons';
import { OutlinedField } from '../../widgets/outlined_field';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { showToast } from '../../widgets/show_toast';

const { colorScheme, status, textColors } = AppTheme.lightTheme;

/**
 * Built anew on every render of `WithdrawPage`, so the state reads the store and the callback
 * through `props` and keeps no copies.
 */
interface WithdrawPageProps extends FirstLoadProps<Envelope> {
  store: IncomeProvider;
  close: () => void;
}

/**
 * `_applySaved` sets `_savedCard` and `_cardBound` together, and `_showForm` clears the flag.
 * `_editingCard` is separate: a bound card can be under replacement, and a withdrawal made
 * meanwhile still goes to the saved card, not to the typed text.
 */
class _WithdrawPageState extends ScreenState<WithdrawPageProps> {
  _amountController = '';
  /**
   * This and the bank name serve twice: as the form's drafts and as the text of the card view.
   * That is why cancelling has to write the saved values back.
   */
  _nameController = '';
  _bankController = '';
  /**
   * The full number as typed. It is emptied after a successful save, when editing starts and on
   * cancel; beyond that the state keeps the masked number.
   */
  _cardController = '';
  /**
   * Starts true so that the first render shows the progress bar and not a form that a loaded card
   * would replace a moment later.
   */
  _loadingCard = true;
  _savingCard = false;
  _cardBound = false;
  _editingCard = false;
  _bankAccountMasked = '';
  _error: string | null = null;
  /** What "取消" goes back to and what a withdrawal names as the payee, as the server last confirmed it. */
  private _savedCard: BankCard | null = null;
  /** Set from the tap until the store answers, so a double tap files one withdrawal. */
  private _submitting = false;

  override didFirstFrame(): void {
    void this._loadCard();
  }

  /**
   * Null when the text cannot be read as an amount, so callers run `reachesWithdrawMinimum` before
   * they compare it.
   */
  get amount(): number | null {
    return readAmount(this._amountController);
  }

  /**
   * Until the store holds an income, the balance counts as 0, and no amount that reaches the
   * minimum can pass.
   */
  get withdrawable(): number {
    return this.props.store.income?.withdrawable ?? 0;
  }

  get canWithdraw(): boolean {
    const amount = this.amount;
    // The minimum check has to stand before the comparison: `amount` may be null, and in
    // JavaScript `null <= 500` is true. With 120.5 available and a minimum of 10, 120.5 passes
    // while 120.51 and 9.99 do not.
    return this._cardBound && reachesWithdrawMinimum(amount) && amount <= this.withdrawable;
  }

  async _loadCard(): Promise<void> {
    this.setState(() => (this._loadingCard = true));
    // Uses the request that was handed in with the push if there is one, and sends its own
    // otherwise. `bankCardOf` gives null when the reply holds no usable card, which is a
    // successful load and not a failure.
    const outcome = await apiRequest(() => this.takeFirstLoad() ?? ApiService.instance.getBankCard(), {
      fallback: '收款卡信息加载失败',
      agrees: agreesUnlessRefused,
      read: bankCardOf,
      logName: 'WithdrawPage loadCard',
    });
    // The loading flag and the result change in one update, so no render falls between the bar and
    // the card with the form in it.
    this.setState(() => {
      this._loadingCard = false;
      // A failed load is no proof that no card is on file: it says so instead of offering a silent form.
      if (!outcome.ok) this._loadFailed(outcome.message);
      else if (outcome.value !== null) this._applySaved(outcome.value);
      else this._showForm();
    });
  }

  /** Keeps the last known card; without one the form shows with the failure's text. */
  private _loadFailed(message: string): void {
    if (this._savedCard !== null) return;
    this._showForm();
    this._error = message;
  }

  /**
   * Clearing `_cardBound` blocks withdrawals and also hides the cancel button, as there is no card
   * to go back to. Like `_applySaved`, this only assigns, so call it inside `setState`.
   */
  private _showForm(): void {
    this._cardBound = false;
    this._editingCard = true;
  }

  /**
   * The one place where a card becomes the saved one, used after a load, after a save and on
   * cancel. Setting the fields separately elsewhere could let the card on screen differ from the
   * payee that a withdrawal names.
   */
  private _applySaved(card: BankCard): void {
    this._savedCard = card;
    this._cardBound = true;
    this._editingCard = false;
    this._nameController = card.accountName;
    this._bankController = card.bankName;
    this._bankAccountMasked = card.maskedNumber;
  }

  async _saveCard(): Promise<void> {
    if (this._savingCard) return;
    // The trimmed copies serve the check, the request and the card shown later, so a field of
    // spaces counts as empty and " 林晓禾 " is saved as "林晓禾".
    const name = this._nameController.trim();
    const bank = this._bankController.trim();
    const number = this._cardController.trim();
    if (!name || !bank || !number) {
      this.setState(() => (this._error = '请填写收款人姓名、开户行与银行卡号'));
      return;
    }
    this.setState(() => {
      this._savingCard = true;
      this._error = null;
    });
    // The call takes name, number, bank, while the form's order is name, bank, number. All three
    // are strings, so the compiler would not notice a swap.
    const outcome = await apiRequest(() => ApiService.instance.bindBankCard(name, number, bank), {
      fallback: '保存失败',
      logName: 'WithdrawPage saveCard',
    });
    // The page may have been closed while the request was out; then there is no state to update
    // and no place for the toast.
    if (!this.mounted) return;
    this.setState(() => {
      this._savingCard = false;
      // Leaves the drafts and the form as they are, so the worker can correct the number and save
      // again.
      if (!outcome.ok) {
        this._error = outcome.message;
        return;
      }
      // The card is put together from what was sent, not from the reply. 6225880112345678 is kept
      // as stars followed by 5678, and that masked text is what a later withdrawal names.
      this._applySaved({ accountName: name, bankName: bank, maskedNumber: maskCardNumber(number) });
      this._cardController = '';
    });
    if (outcome.ok) showToast(this, '收款卡已保存');
  }

  /**
   * Name and bank stay filled in from the saved card. The number starts empty because its masked
   * form would be no valid entry.
   */
  _startEditing(): void {
    this.setState(() => {
      this._editingCard = true;
      this._cardController = '';
    });
  }

  /** Back to the saved card, dropping what was typed over it. */
  _cancelEditing(): void {
    const saved = this._savedCard;
    if (saved === null) return;
    this.setState(() => {
      this._applySaved(saved);
      this._cardController = '';
    });
  }

  _withdrawAll(): void {
    // The balance is cut to the cent, not rounded: 12.349 becomes 12.34, whereas 12.35 would
    // exceed the balance and disable the button. A balance of 0 fills in 0.00, which stays below
    // the minimum.
    this.setState(() => (this._amountController = centsDown(this.withdrawable)));
  }

  _editAmount(text: string): void {
    // Refused text changes nothing, and since the input shows the state's value, 100.5 stays when
    // 100.555 is typed.
    if (isAmountDraft(text)) this.setState(() => (this._amountController = text));
  }

  /**
   * Repeats the conditions of `canWithdraw` one at a time so that each has its own message. The
   * first that fails wins: minimum, then card, then balance. The amount is read once at the start,
   * so the sum checked is the sum filed and shown in the dialog.
   */
  async _withdraw(): Promise<void> {
    // The store's flag also covers a withdrawal that was not started by this page instance.
    if (this._submitting || this.props.store.isWithdrawing) return;
    const amount = this.amount;
    if (!reachesWithdrawMinimum(amount)) {
      this.setState(() => (this._error = BELOW_WITHDRAW_MINIMUM));
      return;
    }
    const saved = this._savedCard;
    if (!this._cardBound || saved === null) {
      this.setState(() => (this._error = '请先绑定本人收款银行卡'));
      return;
    }
    if (amount > this.withdrawable) {
      this.setState(() => (this._error = '可提现余额不足'));
      return;
    }
    // Assigned directly and not through `setState`, since no render reads it; it holds at once for
    // a second tap that comes before the page redraws.
    this._submitting = true;
    try {
      const store = this.props.store;
      // The payee is the saved card with its masked number, whatever the form contains at this
      // moment.
      const filed = await store.withdraw(saved.maskedNumber, saved.accountName, amount);
      if (!this.mounted) return;
      // The dialog is not awaited, so `finally` releases the flag while the dialog is still open.
      // When the store answers false, its own `error` text says why.
      if (filed) void this._showSuccessDialog(amount);
      else this.setState(() => (this._error = store.error));
    } finally {
      this._submitting = false;
    }
  }

  /**
   * `showDialog` settles when the dialog is closed, and only then does the page close, so the
   * worker lands on the screen below.
   */
  async _showSuccessDialog(amount: number): Promise<void> {
    await showDialog<void>((route) => <SuccessDialog route={route} amount={amount} />, {
      name: 'WithdrawSuccessDialog',
      barrierDismissible: false,
      // Together with the fixed barrier this leaves the dialog's button as the way out, so the
      // confirmation cannot be brushed aside by accident.
      canPopOnBack: () => false,
    });
    this.props.close();
  }
}

/**
 * Receives the filed amount as a value, so later changes to the field or the balance do not alter
 * what it shows.
 */
function SuccessDialog({ route, amount }: { route: Route<void>; amount: number }) {
  return (
    <section aria-label="提现申请成功" style={{ padding: w(24), textAlign: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8) }}>
        <CircleCheck size={w(26)} color={status.success} />
        <span style={{ fontSize: sp(18), fontWeight: 600, color: textColors.ink }}>提现申请成功</span>
      </div>
      <div
        style={{ fontSize: sp(30), fontWeight: 700, color: textColors.ink, margin: `${h(18)}px 0 ${h(6)}px` }}
      >
        {moneyText(amount)}
      </div>
      <div style={{ fontSize: sp(14), color: textColors.grey, marginBottom: h(20) }}>预计1-3个工作日到账</div>
      <Button block color="primary" onClick={() => void route.close()}>
        完成
      </Button>
    </section>
  );
}

/** Withdrawing to the worker's own bank card: the card on file, or the form to bind or replace it. */
export function WithdrawPage({ firstLoad }: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const store = useStore(IncomeProvider);
  const props: WithdrawPageProps = { store, close: () => void route.close(), firstLoad };
  const state = useScreenState(() => new _WithdrawPageState(), props);
  useScreenSize();
  // Read once per render so that the button and the hint under it agree.
  const canWithdraw = state.canWithdraw;
  // The hint names what is missing, a card or a valid amount. It is held back while the card
  // loads, because asking the worker to bind one would be premature.
  return (
    <>
      <BackTitleBar title="提现" onBack={() => route.close()} />
      <ScrollBody>
        <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(14) }}>
          <PlainCard label="可提现金额">
            <div style={{ fontSize: sp(14), color: textColors.grey }}>可提现金额</div>
            <div style={{ fontSize: sp(30), fontWeight: 700, color: textColors.ink, marginTop: h(6) }}>
              {withdrawableText(state.withdrawable)}
            </div>
          </PlainCard>
          <AmountCard state={state} />
          <CardSection state={state} />
          {state._error !== null && <ErrorBanner text={state._error} withIcon />}
          <TipsCard />
          <BusyButton
            busy={store.isWithdrawing}
            block
            disabled={!canWithdraw}
            onClick={() => void state._withdraw()}
          >
            确认提现
          </BusyButton>
          {!canWithdraw && !state._loadingCard && (
            <div style={{ textAlign: 'center', fontSize: sp(12), color: textColors.faint }}>
              {state._cardBound
                ? `请输入有效提现金额（最低${WITHDRAW_MIN_YUAN}元，不超可提现余额）`
                : '请先绑定本人收款银行卡'}
            </div>
          )}
        </div>
      </ScrollBody>
    </>
  );
}

/**
 * Keeps no state of its own: the input shows `_amountController` and reports to `_editAmount`,
 * which may refuse the text. The minimum comes from the same constant as the page's hint, here
 * with one decimal, so 10 reads 10.0.
 */
function AmountCard({ state }: { state: _WithdrawPageState }) {
  return (
    <PlainCard label="提现金额">
      <div style={{ fontSize: sp(15), fontWeight: 600, color: textColors.ink }}>提现金额</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(10)}px 0` }}>
        <span style={{ fontSize: sp(28), fontWeight: 700, color: textColors.ink }}>¥</span>
        <Input
          aria-label="提现金额"
          placeholder="0.00"
          inputMode="decimal"
          value={state._amountController}
          onChange={(text) => state._editAmount(text)}
          style={{ '--font-size': `${sp(26)}px` } as CSSProperties}
        />
      </div>
      <div style={{ height: 1, background: AppTheme.lightTheme.divider.color }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(10), fontSize: sp(13) }}>
        <span style={{ color: textColors.faint }}>{`最低提现${WITHDRAW_MIN_YUAN.toFixed(1)}元`}</span>
        <button
          type="button"
          onClick={() => state._withdrawAll()}
          style={{
            background: 'none',
            border: 'none',
            padding: 0,
            color: colorScheme.primary,
            fontSize: sp(13),
          }}
        >
          全部提现
        </button>
      </div>
    </PlainCard>
  );
}

function CardSection({ state }: { state: _WithdrawPageState }): ReactNode {
  // Has to come first: during the load `_cardBound` is still false, and the checks below would
  // fall through to the form. The 60 percent is a fixed picture and does not follow the request.
  if (state._loadingCard)
    return <ProgressBar percent={60} style={{ '--track-width': '2px' } as CSSProperties} />;
  // Both flags count, since a bound card that is being replaced belongs in the form.
  if (state._cardBound && !state._editingCard) {
    return (
      <PlainCard label="收款银行卡">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginBottom: h(10) }}>
          <CreditCard size={w(20)} color={colorScheme.primary} />
          <span style={{ flex: 1, fontSize: sp(15), fontWeight: 600, color: textColors.ink }}>
            收款银行卡
          </span>
          <Button size="mini" fill="none" color="primary" onClick={() => state._startEditing()}>
            更换
          </Button>
        </div>
        {[
          `收款人：${state._nameController}`,
          `开户行：${state._bankController}`,
          `卡号：${state._bankAccountMasked}`,
        ].map((line) => (
          <div key={line} style={{ fontSize: sp(14), color: textColors.grey, padding: `${h(3)}px 0` }}>
            {line}
          </div>
        ))}
      </PlainCard>
    );
  }
  // Makes the change handler for one draft. The union type limits it to the three text fields, so
  // a mistyped name or a flag does not compile.
  const edit = (field: '_nameController' | '_bankController' | '_cardController') => (text: string) =>
    state.setState(() => (state[field] = text));
  // Cancel appears only with a bound card, the same condition under which `_cancelEditing` has
  // something to restore.
  return (
    <PlainCard label="收款银行卡（仅本人名下）">
      <div style={{ fontSize: sp(15), fontWeight: 600, color: textColors.ink, marginBottom: h(12) }}>
        收款银行卡（仅本人名下）
      </div>
      <OutlinedField
        label="收款人姓名"
        hint="须与实名认证一致"
        value={state._nameController}
        onChange={edit('_nameController')}
      />
      <OutlinedField
        label="开户行"
        hint="如 中国工商银行XX支行"
        value={state._bankController}
        onChange={edit('_bankController')}
      />
      <OutlinedField
        label="银行卡号"
        hint="请输入本人银行卡号"
        inputMode="numeric"
        value={state._cardController}
        onChange={edit('_cardController')}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <BusyButton busy={state._savingCard} size="small" onClick={() => void state._saveCard()}>
          保存收款卡
        </BusyButton>
        {state._cardBound && (
          <Button size="small" fill="none" onClick={() => state._cancelEditing()}>
            取消
          </Button>
        )}
      </div>
    </PlainCard>
  );
}

/**
 * Each text is also its React key, so no two entries may be the same.
 */
const TIPS = [
  '1. 收款须为本人实名信息（打款通道为本人银行卡）',
  '2. 收款卡一次绑定后自动保存，后续无需重复填写',
  '3. 提现申请审核通过后，打款至本人银行卡，T+1 内人工处理',
];

function TipsCard() {
  return (
    <PlainCard label="温馨提示">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginBottom: h(8) }}>
        <Info size={w(16)} color={colorScheme.primary} />
        <span style={{ fontSize: sp(14), fontWeight: 600, color: textColors.ink }}>温馨提示</span>
      </div>
      {TIPS.map((tip) => (
        <div key={tip} style={{ fontSize: sp(12), color: textColors.grey, lineHeight: 1.8 }}>
          {tip}
        </div>
      ))}
    </PlainCard>
  );
}
