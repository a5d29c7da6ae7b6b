/*
 * Collects a phone number and an SMS code, and sends both with the WeChat authorisation code to
 * bind the phone. The two fields live in notifiers that the page listens to, while the state
 * object runs the requests and redraws through `setState`. One loading flag covers both sending a
 * code and binding. After a successful bind the merchant reminder has to be answered before the
 * route closes with the record. A failure shows a notice and leaves the screen open with what was
 * typed.
 */
import { Button, Input } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
import { RequestError } from '../../services/request_error';
import { WechatLoginService, type SignInRecord } from '../../services/wechat_login_service';
import {
  h,
  ScreenState,
  sp,
  useListenable,
  useRoute,
  useScreenState,
  ValueNotifier,
  w,
  type Route,
} from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { BusyButton } from '../../widgets/busy_button';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { IdentityGuideWidget } from '../../widgets/identity_guide_widget';
import { showNotice } from '../../widgets/show_toast';
import './wechat_bind_phone_page.css';
import { CodeCountdown, requestSmsCode } from './sms_code';
import { SmsCodeInput } from './sms_code_input';
import { thrownText } from './thrown_text';

const theme = AppTheme.lightTheme;
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13900000009 passes; 12900000009 fails on its
 * second digit, and the anchors refuse a twelfth digit.
 */
const phonePattern = /^1[3-9]\d{9}$/;

/**
 * `authCode` goes to the server as it came. An empty `nickname` shortens the status line, and an
 * empty `avatar` leaves the picture out.
 */
interface WechatBindPhonePageProps {
  authCode: string;
  nickname: string;
  avatar: string;
}

/**
 * Holds the typed values, the loading flag and the count-down, and closes the route itself once
 * binding has succeeded. Each step that follows a wait checks `mounted` first where it touches the
 * screen's state, because the worker can go back while a request runs.
 */
export class _WechatBindPhonePageState extends ScreenState {
  readonly _phoneController = new ValueNotifier('');
  readonly _codeController = new ValueNotifier('');
  _loading = false;
  /**
   * Redraws the page when the wait starts and on each tick, which keeps the button's label and its
   * disabled state current.
   */
  readonly _countdown = new CodeCountdown(() => this.setState());

  constructor(
    private readonly _route: Route<SignInRecord>,
    private readonly _authCode: string,
  ) {
    super();
  }

  /** The trimmed phone when it is a mainland mobile number; a notice otherwise. */
  private _checkedPhone(): string | null {
    const phone = this._phoneController.value.trim();
    if (phonePattern.test(phone)) return phone;
    showNotice(this, '请输入正确的手机号', 'failure');
    return null;
  }

  async _sendCode(): Promise<void> {
    const phone = this._checkedPhone();
    if (phone === null) return;
    this.setState(() => (this._loading = true));
    // `requestSmsCode` turns failures of the request into a notice instead of throwing, so the
    // loading flag can be cleared below without a `finally`.
    const { sent, notice } = await requestSmsCode(
      () => ApiService.instance.sendSmsCode(phone, { scene: 'worker' }),
      () => '发送失败，请稍后重试',
    );
    // Starting the wait after the screen has gone would leave an interval that nothing stops, as
    // `dispose` has already run.
    if (sent && this.mounted) this._countdown.start();
    showNotice(this, notice, sent ? 'success' : 'failure');
    if (this.mounted) this.setState(() => (this._loading = false));
  }

  async _submit(): Promise<void> {
    const phone = this._checkedPhone();
    if (phone === null) return;
    const code = this._codeController.value.trim();
    // Only an empty code is refused here; whether a typed code is right is for the server to say.
    if (code === '') return showNotice(this, '请输入短信验证码', 'failure');
    this.setState(() => (this._loading = true));
    try {
      const record = await WechatLoginService.instance.bindPhone(this._authCode, phone, code);
      // The `finally` below still runs on this return, and its own check skips the redraw.
      if (!this.mounted) return;
      // The phone is already bound at this point, so the answer to the reminder does not affect
      // the record. The loading flag stays on while the dialog is open.
      await this._showMerchantReminder();
      // The worker may have left the screen while the dialog was open, so `mounted` is checked
      // again.
      if (this.mounted) this._route.close(record);
    } catch (error) {
      // A failed request is worded from its answer or the network text. Any other error shows its
      // own message, without a leading `Exception: `.
      showNotice(
        this,
        error instanceof RequestError
          ? ApiHelper.dioMessage(error, '绑定失败，请检查网络')
          : thrownText(error),
        'failure',
      );
    } finally {
      if (this.mounted) this.setState(() => (this._loading = false));
    }
  }

  /**
   * Returns normally whichever button is chosen; confirming only adds a notice, and no merchant
   * form is opened.
   */
  async _showMerchantReminder(): Promise<void> {
    const submit = await showConfirmDialog({
      title: '经营主体入驻',
      content:
        '若你以经营主体（商户）身份入驻，请在开展经营前提交商户资料（营业执照、经营许可等），以便开通商户能力并通过平台审核。',
      cancelText: '稍后再说',
      confirmText: '去提交',
      name: 'MerchantReminderDialog',
    });
    if (submit) showNotice(this, '商户资料提交入口即将开放，请留意平台通知', 'success');
  }

  /**
   * The count-down is stopped first, so no tick calls `setState` on a screen that is being taken
   * down.
   */
  override dispose(): void {
    this._countdown.dispose();
    this._phoneController.dispose();
    this._codeController.dispose();
    super.dispose();
  }
}

const inputStyle = {
  '--font-size': `${sp(15)}px`,
  '--color': theme.textColors.ink,
  '--placeholder-color': theme.textColors.faint,
  flex: 1,
  minWidth: 0,
} as CSSProperties;

/**
 * Binds a phone number to an authorised WeChat identity; closes with the sign-in record of that phone's
 * account, or with nothing when the worker goes back.
 */
export function WechatBindPhonePage({ authCode, nickname, avatar }: WechatBindPhonePageProps) {
  const route = useRoute<SignInRecord>();
  const state = useScreenState(() => new _WechatBindPhonePageState(route, authCode), {});
  // Listening to the notifiers redraws the page on typing; the fields are controlled and would not
  // show new text otherwise.
  const phone = useListenable(state._phoneController).value;
  const code = useListenable(state._codeController).value;
  // No new code can be requested during the wait, nor while a code request or a binding is under
  // way.
  const canSend = state._countdown.remaining === 0 && !state._loading;

  return (
    <>
      <BackTitleBar title="绑定手机号" onBack={() => route.close()} />
      <div className="wechat-bind-body" style={{ padding: `${h(20)}px ${w(20)}px` }}>
        <div
          className="wechat-bind-notice"
          style={{ fontSize: sp(13), padding: `${w(10)}px ${w(12)}px`, borderRadius: w(8) }}
        >
          如手机上有多个微信，请先在系统设置中将目标微信设为默认应用后再返回授权，以免选错账号。
        </div>
        <div style={{ marginTop: h(16) }}>
          <IdentityGuideWidget />
        </div>
        {avatar !== '' && (
          <img
            className="wechat-bind-avatar"
            src={avatar}
            alt="微信头像"
            style={{ width: w(64), height: w(64), marginTop: h(20) }}
          />
        )}
        <div className="wechat-bind-nickname" style={{ fontSize: sp(16), marginTop: h(12) }}>
          {nickname === '' ? '微信已授权' : `微信已授权：${nickname}`}
        </div>
        <p className="wechat-bind-hint" style={{ fontSize: sp(13), margin: `${h(12)}px 0 ${h(20)}px` }}>
          为保障账号安全并接收派单通知，请绑定您的手机号。若该手机号已注册技师账号，将直接与当前微信关联。
        </p>
        <label htmlFor="wechat-bind-phone" className="wechat-bind-label" style={{ fontSize: sp(14) }}>
          手机号
        </label>
        <div
          className="wechat-bind-field"
          style={{ height: w(48), padding: `0 ${w(12)}px`, borderRadius: w(8) }}
        >
          <Input
            id="wechat-bind-phone"
            type="tel"
            inputMode="tel"
            placeholder="请输入手机号"
            maxLength={11}
            value={phone}
            onChange={(value) => (state._phoneController.value = value)}
            style={inputStyle}
          />
        </div>
        <label htmlFor="wechat-bind-code" className="wechat-bind-label" style={{ fontSize: sp(14) }}>
          短信验证码
        </label>
        <div style={{ display: 'flex', gap: w(12) }}>
          <div
            className="wechat-bind-field"
            style={{ flex: 1, height: w(48), padding: `0 ${w(12)}px`, borderRadius: w(8) }}
          >
            <SmsCodeInput
              id="wechat-bind-code"
              value={code}
              onChange={(value) => (state._codeController.value = value)}
              style={inputStyle}
            />
          </div>
          <Button
            color="primary"
            fill="outline"
            disabled={!canSend}
            onClick={() => void state._sendCode()}
            style={
              {
                '--border-radius': `${w(8)}px`,
                width: w(112),
                height: w(48),
                fontSize: sp(14),
              } as CSSProperties
            }
          >
            {state._countdown.label}
          </Button>
        </div>
        <BusyButton
          block
          busy={state._loading}
          onClick={() => void state._submit()}
          style={{ marginTop: h(32) }}
        >
          完成绑定
        </BusyButton>
      </div>
    </>
  );
}
