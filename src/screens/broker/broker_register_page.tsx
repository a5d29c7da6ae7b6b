/*
 * Registers a worker as a broker and then shows the referral code to copy or share. The state
 * object starts from the signed-in user; the form writes each edit back through `edit`, and
 * `_submit` checks the fields, sends them and stores the answer. `_brokerCode` decides what is on
 * screen: null means the form, a string means the result. Nothing here sets it back to null, so
 * the result stays for as long as the state object lives. Failures are told by toast and leave the
 * typed values in place.
 */
import { Button } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { brokerRegistrationOf } from '../../models/broker';
import { clipboardPort } from '../../platform/clipboard';
import { shareSheetPort } from '../../platform/share_sheet';
import { ApiService } from '../../services/api_service';
import { h, ScreenState, sp, useRoute, useScreenSize, useScreenState, w } from '../../toolkit';
import { filteredEdit } from '../../utils/input_filter';
import { errorText, log } from '../../utils/logger';
import { UserHelper } from '../../utils/user_helper';
import { BusyButton } from '../../widgets/busy_button';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { BadgeCheck, CircleCheck, Copy, Handshake, Share2 } from '../../widgets/icons';
import { InfoNote } from '../../widgets/info_note';
import { KycChip } from '../../widgets/kyc_chip';
import { OutlinedField } from '../../widgets/outlined_field';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { showNotice, showToast } from '../../widgets/show_toast';
import { brokerRequest } from './broker_request';

/**
 * `status` holds the theme's status colours here; the broker's real-name status is `_kycStatus`.
 */
const { colorScheme, status, textColors } = AppTheme.lightTheme;

/**
 * A string is the message handed to that field; null means no error.
 */
type FieldErrors = { name: string | null; phone: string | null; idCard: string | null };

/** What the phone field keeps of an edit: digits only, at most eleven. */
export function phoneDraft(previous: string, edited: string): string {
  // The pattern judges one character at a time, so a pasted "138-0013-8000" is kept as
  // 13800138000.
  return filteredEdit(previous, edited, /^\d$/, 11);
}

/** The form's checks, run when the button is pressed; null for a field that passes. */
export function checkBrokerForm(name: string, phone: string, idCard: string): FieldErrors {
  // Length is counted after trimming, in UTF-16 units: "周" counts 1 and fails, "周海" counts 2 and
  // passes. Spaces around a name cannot help it reach the minimum.
  const n = name.trim();
  // All three checks run whatever the others find, so several fields can show an error at once.
  // The ID may be blank; otherwise it needs 17 digits and then a digit, "X" or "x". This tests the
  // shape, not the check digit.
  return {
    name: n.length >= 2 && n.length <= 20 ? null : '姓名长度需在 2-20 个字符之间',
    phone: /^1\d{10}$/.test(phone.trim()) ? null : '手机号格式不正确',
    idCard: idCard.trim() === '' || /^\d{17}[\dXx]$/.test(idCard.trim()) ? null : '身份证号格式不正确',
  };
}

class _BrokerRegisterPageState extends ScreenState {
  _nameCtrl = '';
  _phoneCtrl = '';
  /** Held only in the field while the screen is open and sent once; never stored or logged. */
  _idCardCtrl = '';
  _errors: FieldErrors = { name: null, phone: null, idCard: null };
  _submitting = false;
  /**
   * Null until a registration succeeds. An empty string is not stored, because `_submit` returns
   * before that.
   */
  _brokerCode: string | null = null;
  /**
   * 0 until the server answers; the result card drops its note about real-name status for the
   * value 1 alone.
   */
  _kycStatus = 0;
  _isNew = true;

  /**
   * Copies the user's name and phone once as starting values, which can then be edited without
   * touching the signed-in user. With no user both start empty.
   */
  override initState(): void {
    const user = UserHelper.instance.user;
    this._nameCtrl = user?.realName ?? '';
    this._phoneCtrl = user?.phone ?? '';
  }

  /**
   * The phone alone is filtered while typing; name and ID are kept as entered and judged on
   * submit. Editing does not clear an error, so a message stays until the next submit.
   */
  edit(field: '_nameCtrl' | '_phoneCtrl' | '_idCardCtrl', text: string): void {
    const kept = field === '_phoneCtrl' ? phoneDraft(this._phoneCtrl, text) : text;
    this.setState(() => (this[field] = kept));
  }

  async _submit(): Promise<void> {
    // Ignores a press while a registration is running, so the same form is not sent twice.
    if (this._submitting) return;
    const errors = checkBrokerForm(this._nameCtrl, this._phoneCtrl, this._idCardCtrl);
    // Stored even when all are null, which removes messages left from an earlier attempt before
    // the request starts.
    this.setState(() => (this._errors = errors));
    if (errors.name || errors.phone || errors.idCard) return;
    this.setState(() => (this._submitting = true));
    // Sends the same trimmed values that the checks looked at. A blank ID goes out as an empty
    // string.
    const outcome = await brokerRequest(
      () =>
        ApiService.instance.registerBroker(
          this._phoneCtrl.trim(),
          this._nameCtrl.trim(),
          this._idCardCtrl.trim(),
        ),
      {
        fallback: '登记失败，请稍后重试',
        networkText: '登记失败，请稍后重试',
        read: brokerRegistrationOf,
        logName: 'BrokerRegisterPage submit',
      },
    );
    // Cleared before the outcome is examined, so the returns below for a refusal and for a missing
    // code both leave the button usable.
    this.setState(() => (this._submitting = false));
    if (!outcome.ok) {
      showToast(this, outcome.message);
      return;
    }
    const { code, kycStatus, isNew } = outcome.value;
    // A success without a code would leave nothing to show, so the form stays. The test is for an
    // exactly empty string: a code made of blanks passes and is displayed as it is.
    if (code === '') {
      showToast(this, '登记失败：未返回推荐码');
      return;
    }
    // One update stores the answer and empties the ID, and setting the code is what replaces the
    // form with the result.
    this.setState(() => {
      this._brokerCode = code;
      this._kycStatus = kycStatus;
      this._isNew = isNew;
      // The number has done its job; it does not stay in memory.
      this._idCardCtrl = '';
    });
    showToast(this, isNew ? '登记成功' : '该手机号已登记过，已返回原推荐码');
  }

  _copy(): void {
    // The copy button appears once a code exists; the fallback satisfies the nullable type.
    const code = this._brokerCode ?? '';
    clipboardPort
      .get()
      .setText(code)
      .catch((error: unknown) => log(`BrokerRegisterPage copy error: ${errorText(error)}`));
    showToast(this, '推荐码已复制');
  }

  /**
   * "copied" means the text went to the clipboard instead, so the worker is told to paste it.
   * "failed" asks for copying by hand. Any other outcome shows no message.
   */
  async _share(code: string): Promise<void> {
    const outcome = await shareSheetPort
      .get()
      .share(`我的澄禾到家经纪人推荐码：${code}`, '澄禾到家·经纪人推荐码');
    if (outcome === 'copied') showToast(this, '分享内容已复制，可粘贴发送给技师');
    else if (outcome === 'failed') showNotice(this, '分享失败，请手动复制推荐码', 'failure');
  }
}

/** Registering as a broker: the form, then the referral code with its real-name status. */
export function BrokerRegisterPage() {
  const route = useRoute();
  const state = useScreenState(() => new _BrokerRegisterPageState(), {});
  useScreenSize();
  // Comparing with null, not testing for truth, matches how `_submit` stores the code, and it
  // narrows the type so that `Result` gets a plain string.
  return (
    <>
      <BackTitleBar title="经纪人登记" onBack={() => route.close()} />
      <ScrollBody>
        <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(14) }}>
          {state._brokerCode === null ? (
            <Form state={state} />
          ) : (
            <Result state={state} code={state._brokerCode} />
          )}
        </div>
      </ScrollBody>
    </>
  );
}

function RuleLine({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginTop: h(6) }}>
      <CircleCheck size={w(14)} color={status.success} />
      <span style={{ fontSize: sp(12), color: textColors.grey }}>{text}</span>
    </div>
  );
}

/**
 * Each field passes its own state key to `edit`, and its error comes from the last submit.
 * Unmounting this form loses nothing, since the values live in the state object.
 */
function Form({ state }: { state: _BrokerRegisterPageState }) {
  return (
    <>
      <PlainCard label="成为经纪人">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <Handshake size={w(22)} color={colorScheme.primary} />
          <span style={{ fontSize: sp(16), fontWeight: 700, color: textColors.ink }}>成为经纪人</span>
        </div>
        <div
          style={{
            fontSize: sp(13),
            color: textColors.grey,
            lineHeight: 1.6,
            margin: `${h(8)}px 0 ${h(4)}px`,
          }}
        >
          登记后获得专属推荐码。技师通过你的推荐码绑定后，你可按其真实成交订单获得佣金。
        </div>
        <RuleLine text="登记不收费，也不需要先提交证件" />
        <RuleLine text="佣金只按学徒真实成交订单计，不按发展人数计酬" />
        <RuleLine text="层级最多两级，经纪人不可再发展下线经纪人" />
      </PlainCard>
      <PlainCard label="登记信息">
        <OutlinedField
          label="姓名"
          hint="请输入真实姓名"
          value={state._nameCtrl}
          error={state._errors.name}
          onChange={(text) => state.edit('_nameCtrl', text)}
        />
        <OutlinedField
          label="手机号"
          hint="11 位手机号，作为登录与结算凭据"
          inputMode="tel"
          value={state._phoneCtrl}
          error={state._errors.phone}
          onChange={(text) => state.edit('_phoneCtrl', text)}
        />
        <OutlinedField
          label="身份证号（可留空）"
          hint="可先登记后补验"
          capitalize
          value={state._idCardCtrl}
          error={state._errors.idCard}
          onChange={(text) => state.edit('_idCardCtrl', text)}
        />
      </PlainCard>
      <BusyButton block busy={state._submitting} onClick={() => void state._submit()}>
        提交登记
      </BusyButton>
    </>
  );
}

/**
 * `pre` keeps blanks in the code visible as received, and `userSelect` lets it be selected by
 * hand, which the failed-share notice relies on. The note shows for every status except 1, so both
 * 0 and 2 bring it up.
 */
function Result({ state, code }: { state: _BrokerRegisterPageState; code: string }) {
  return (
    <>
      <PlainCard label="经纪人推荐码" style={{ textAlign: 'center' }}>
        {/* Icons are blocks, which the card's centred text does not move. */}
        <BadgeCheck size={w(44)} color={status.success} style={{ margin: '0 auto' }} />
        <div style={{ fontSize: sp(13), color: textColors.grey, marginTop: h(6) }}>经纪人推荐码</div>
        <div
          data-testid="broker-code"
          style={{
            fontSize: sp(30),
            fontWeight: 700,
            color: colorScheme.primary,
            letterSpacing: w(4),
            userSelect: 'text',
            whiteSpace: 'pre',
            margin: `${h(8)}px 0`,
          }}
        >
          {code}
        </div>
        <KycChip status={state._kycStatus} />
      </PlainCard>
      <div style={{ display: 'flex', gap: w(12) }}>
        <Button block fill="outline" color="primary" onClick={() => state._copy()}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
            <Copy size={w(16)} />
            复制推荐码
          </span>
        </Button>
        <Button block fill="outline" color="primary" onClick={() => void state._share(code)}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
            <Share2 size={w(16)} />
            分享给技师
          </span>
        </Button>
      </div>
      {state._kycStatus !== 1 && (
        <InfoNote accent={status.warning} background={`${status.warning}14`} fontSize={13} iconSize={18}>
          当前为「待实名」。可正常使用推荐码；提现前需补齐实名信息，届时平台会另行通知。
        </InfoNote>
      )}
      <div style={{ textAlign: 'center', fontSize: sp(12), color: textColors.faint }}>
        佣金按学徒真实成交订单计提，具体比例以平台公示的《推广佣金表》为准。
      </div>
    </>
  );
}
