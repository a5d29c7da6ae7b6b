/*
 * Draws the sign-in screen and runs its three ways in: phone with password, phone with SMS code,
 * and WeChat. LoginPage renders from one _LoginPageState, whose notifiers hold the typed text
 * while plain fields changed through setState hold the mode, the agreement tick and the busy flag.
 * Password and SMS sign-in go through _checkedPhone and then _doLogin; WeChat takes its own path,
 * with an identity check or a phone binding. Each successful path hands a SignInRecord to
 * _completeLogin. The _loading flag is shared by the three paths and by code sending, so while one
 * runs the WeChat and send buttons are disabled.
 */
import { Button, Checkbox, Input, type InputRef } from 'antd-mobile';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import { signInIdentityOf, signInRecordOf, type SignInRecord } from '../../models/sign_in_record';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import { type Envelope } from '../../services/envelope';
import { PrivacyPolicyService } from '../../services/privacy_policy_service';
import { RequestError } from '../../services/request_error';
import { WechatLoginService, WechatNeedBindException } from '../../services/wechat_login_service';
import {
  appNavigatorKey,
  pageRoute,
  ScreenState,
  showDialog,
  sp,
  useListenable,
  useScreenState,
  ValueNotifier,
  h,
  w,
} from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { ComplianceHelper } from '../../utils/compliance_helper';
import { UserHelper } from '../../utils/user_helper';
import { BusyButton } from '../../widgets/busy_button';
import { filledButtonStyle } from '../../widgets/button_styles';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { DialogFrame } from '../../widgets/dialog_frame';
import { showNotice } from '../../widgets/show_toast';
import { WechatBindPhonePage } from '../lazy_screens';
import './login_page.css';
import {
  BriefcaseBusinessIcon,
  EyeIcon,
  EyeOffIcon,
  LockKeyholeIcon,
  MessageSquareTextIcon,
  SmartphoneIcon,
  WechatIcon,
} from '../../widgets/icons';
import { CodeCountdown, requestSmsCode } from './sms_code';
import { SmsCodeInput } from './sms_code_input';
import { thrownText } from './thrown_text';

/**
 * Read once when the module loads, so the colours taken from it are fixed values shared by the
 * components below.
 */
const theme = AppTheme.lightTheme;
const primary = theme.colorScheme.primary;
const { ink, grey, faint } = theme.textColors;

/**
 * Shared by the phone check and the WeChat path, which both stop on an unticked agreement with the
 * same words.
 */
const agreementRequired = '请先阅读并勾选《隐私政策》与《用户协议》';
const phoneInvalid = '请输入正确的11位手机号';

/**
 * LoginPage reads these fields directly while rendering. A change to a plain field must therefore
 * go through setState to be seen, whereas the three text notifiers are watched with useListenable
 * and only need a new value.
 */
export class _LoginPageState extends ScreenState {
  readonly _phoneController = new ValueNotifier('');
  readonly _codeController = new ValueNotifier('');
  readonly _passwordController = new ValueNotifier('');
  _isPasswordMode = true;
  _obscurePassword = true;
  _loading = false;
  /**
   * Starts false, so the WeChat button stays hidden until the installation check has answered.
   */
  _wechatInstalled = false;
  /**
   * The countdown is no notifier that the page watches; it redraws the page through this callback,
   * which is how the seconds on the send button change.
   */
  readonly _countdown = new CodeCountdown(() => this.setState());
  _agreed = false;
  readonly _privacyTap = () => PrivacyPolicyService.instance.openPrivacyPolicy();
  readonly _agreementTap = () => PrivacyPolicyService.instance.openUserAgreement();

  /**
   * The check runs on without being awaited, so the first render does not wait for it and the
   * WeChat part appears later.
   */
  override initState(): void {
    void this._checkWechatInstalled();
  }

  async _checkWechatInstalled(): Promise<void> {
    const installed = await WechatLoginService.instance.isWeChatInstalled();
    this.setState(() => (this._wechatInstalled = installed));
  }

  /**
   * A tap on the tab already chosen returns early and so keeps a half-typed code. A real switch
   * empties the code, while the phone and the password stay for the other mode.
   */
  _switchLoginMode(passwordMode: boolean): void {
    if (passwordMode === this._isPasswordMode) return;
    this.setState(() => {
      this._isPasswordMode = passwordMode;
      this._codeController.value = '';
    });
  }

  /** The phone as typed, when it has the 11 characters of a phone number; notices otherwise. */
  private _checkedPhone(): string | null {
    // The agreement comes before the number, so with both missing only the agreement notice shows,
    // and no caller gets a phone without the tick.
    if (!this._agreed) {
      showNotice(this, agreementRequired, 'failure');
      return null;
    }
    const phone = this._phoneController.value.trim();
    // Only the length after trimming decides: " 13800000001 " trims to 11 characters and passes,
    // "1380000" has 7 and ends here with a notice.
    if (phone.length !== 11) {
      showNotice(this, phoneInvalid, 'failure');
      return null;
    }
    return phone;
  }

  /**
   * Checks run in the order agreement, phone, then password or code. The first one that fails
   * gives its notice and ends the method, so no request leaves with an empty field.
   */
  async _login(): Promise<void> {
    const phone = this._checkedPhone();
    if (phone === null) return;
    const api = ApiService.instance;
    if (this._isPasswordMode) {
      const password = this._passwordController.value.trim();
      if (password === '') return showNotice(this, '请输入密码', 'failure');
      // The call is passed as a function, not as a started promise, so _doLogin can raise _loading
      // before the request begins.
      await this._doLogin(() => api.login(phone, password));
    } else {
      const code = this._codeController.value.trim();
      if (code === '') return showNotice(this, '请输入验证码', 'failure');
      await this._doLogin(() => api.loginWithSmsCode(phone, code));
    }
  }

  /**
   * Shared by password and SMS sign-in. apiRequest turns the request into an outcome: a record
   * read by signInRecordOf, or a message with the envelope if there was one. The try starts after
   * that, so its catch serves what goes wrong while the outcome is handled, chiefly in
   * _completeLogin.
   */
  async _doLogin(request: () => Promise<Envelope>): Promise<void> {
    this.setState(() => (this._loading = true));
    const outcome = await apiRequest(request, {
      fallback: '登录失败',
      networkFallback: '登录失败，请检查网络连接',
      read: signInRecordOf,
    });
    try {
      // The screen may have gone during the request; then neither navigation nor a dialog may
      // follow. The finally block runs even on this early return.
      if (!this.mounted) return;
      // The await matters: a bare return of the promise would let a rejection pass the catch below
      // and would lower _loading before the navigation had finished.
      if (outcome.ok) return await this._completeLogin(outcome.value);
      // A failure without an envelope counts as code 0, matches neither special case and ends in
      // the plain notice with outcome.message.
      const code = outcome.envelope?.code ?? 0;
      if (code === 403) {
        // Not awaited, so _loading drops at once instead of staying up until the dialog is closed.
        // Code 403 shows a fixed text, while 402 below shows the message of the outcome.
        void this._showAccountDialog(
          '账号已被禁用',
          '该账号已被平台禁用，暂时无法登录。如有疑问请联系平台客服处理。',
        );
      } else if (code === 402) {
        void this._showAccountDialog('请先完成首次登录', outcome.message);
      } else {
        showNotice(this, outcome.message, 'failure');
      }
    } catch (error) {
      showNotice(this, `登录失败：${thrownText(error)}`, 'failure');
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

  async _showAccountDialog(title: string, content: string): Promise<void> {
    if (!this.mounted) return;
    await showDialog((route) => (
      <DialogFrame
        title={title}
        actions={[{ text: '我知道了', primary: true, onPress: () => route.close() }]}
      >
        {content}
      </DialogFrame>
    ));
  }

  /**
   * Asks for the same tick and phone as a sign-in, and does nothing while a countdown runs. The
   * phone is read once, before the dialog, so the number the user confirms is the number the code
   * goes to.
   */
  async _sendCode(): Promise<void> {
    const phone = this._checkedPhone();
    if (phone === null || this._countdown.remaining > 0) return;
    const confirmed = await showConfirmDialog({
      title: '发送短信验证码',
      content: `我们将向手机号 ${phone} 发送一条短信验证码用于身份核验。该号码仅用于登录/注册，不会用于其他用途。是否继续发送？`,
      confirmText: '继续发送',
      name: 'ConfirmSendSmsDialog',
    });
    // The dialog can stay open for any length of time, so the screen is checked again. _loading
    // rises only after this point, and a refusal leaves nothing to undo.
    if (!confirmed || !this.mounted) return;
    this.setState(() => (this._loading = true));
    const { sent, notice } = await requestSmsCode(
      () => ApiService.instance.sendSmsCode(phone),
      (error) => `发送失败：${thrownText(error)}`,
    );
    // Only a sent code starts the wait, so a failed request can be repeated at once. Without the
    // mounted check a timer could start after dispose had already run, with nothing left to stop
    // it.
    if (sent && this.mounted) this._countdown.start();
    showNotice(this, notice, sent ? 'success' : 'failure');
    this.setState(() => (this._loading = false));
  }

  /**
   * The common end of the three paths. It is awaited so that the callers keep _loading up until
   * the navigation helper is done.
   */
  async _completeLogin(record: SignInRecord): Promise<void> {
    await ComplianceHelper.navigateAfterLogin(this, record);
  }

  /** The WeChat sign-in: a linked account after the identity check, else through the phone binding. */
  async _loginWithWechat(): Promise<void> {
    if (!this._agreed) return showNotice(this, agreementRequired, 'failure');
    this.setState(() => (this._loading = true));
    try {
      // An account without a linked phone does not come back as a record: login throws
      // WechatNeedBindException, and the catch below carries on with the binding. No typed phone
      // is needed on this path, only the tick.
      const record = await WechatLoginService.instance.login();
      if (!this.mounted) return;
      // The login has succeeded by now, but the app moves on only if the user recognises the
      // account.
      if (await this._confirmWechatIdentity(record)) {
        await this._completeLogin(record);
      } else {
        // Nothing of a rejected sign-in stays behind.
        await UserHelper.instance.clearAuth();
        // UserHelper and ApiService each hold a token, so clearing one alone would leave the
        // rejected login in the other.
        ApiService.instance.clearAuth();
      }
    } catch (error) {
      if (error instanceof WechatNeedBindException) {
        if (!this.mounted) return;
        // Resolves when the binding page closes, with a record after a finished binding and
        // without one after going back. Waiting here keeps the login buttons disabled underneath.
        const bound = await appNavigatorKey.currentState?.push(
          pageRoute<SignInRecord>(
            () => (
              <WechatBindPhonePage
                authCode={error.authCode}
                nickname={error.nickname}
                avatar={error.avatar}
              />
            ),
            { name: 'WechatBindPhonePage' },
          ),
        );
        // A bound record goes straight on, without the identity dialog. With no record nothing
        // more happens, and finally enables the screen again.
        if (bound && this.mounted) await this._completeLogin(bound);
      } else {
        // Request errors get their text from ApiHelper, with a network message as the fallback;
        // other errors, such as a cancelled authorisation, show their own text.
        showNotice(
          this,
          error instanceof RequestError
            ? ApiHelper.dioMessage(error, '微信登录失败，请检查网络')
            : thrownText(error),
          'failure',
        );
      }
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

  /** Shows whom the WeChat sign-in reached: true to go on; false to back out (also for a tap outside). */
  _confirmWechatIdentity(record: SignInRecord): Promise<boolean> {
    const { wechatName, openidTail, account, maskedPhone, id } = signInIdentityOf(record);
    // Missing parts are empty strings here. No name with tail "a1b2" gives "（无昵称） · 尾号 a1b2", the
    // name "禾苗" without a tail gives just "禾苗", and only when both are empty does the sentence
    // about missing identity data appear.
    const wechatLine =
      wechatName !== '' || openidTail !== ''
        ? `${wechatName === '' ? '（无昵称）' : wechatName}${openidTail === '' ? '' : ` · 尾号 ${openidTail}`}`
        : '（微信侧未返回身份信息，仅能显示登录主体）';
    return showConfirmDialog({
      title: '确认登录身份',
      content: (
        <>
          <div>当前授权微信：{wechatLine}</div>
          <div style={{ marginTop: w(10) }}>登录到的技师账号：{account === '' ? '—' : account}</div>
          <div>{`手机号：${maskedPhone}\u3000ID：${id}`}</div>
          <div style={{ marginTop: w(10), fontSize: sp(12), color: faint }}>
            请确认是您本人的账号。若不是，请点下方左侧按钮返回登录页换号。
          </div>
        </>
      ),
      cancelText: '不是这个账号',
      confirmText: '确认进入',
      name: 'ConfirmWechatIdentityDialog',
    });
  }

  /**
   * The countdown stops first, so no later tick can ask a closed screen to redraw; the notifiers
   * follow, and the base class comes last.
   */
  override dispose(): void {
    this._countdown.dispose();
    this._phoneController.dispose();
    this._codeController.dispose();
    this._passwordController.dispose();
    super.dispose();
  }
}

/**
 * Keeps no state of its own: the selected flag drives both the look and aria-selected, so the two
 * cannot disagree.
 */
function _ModeTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`login-mode-tab${selected ? ' login-mode-tab-selected' : ''}`}
      onClick={onTap}
      style={{ borderRadius: w(6), height: w(38), fontSize: sp(15) }}
    >
      {label}
    </button>
  );
}

/**
 * htmlFor must equal the id of the input it names, such as "login-phone". Otherwise a tap on the
 * label no longer focuses the input and the input loses its accessible name.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <label
      htmlFor={htmlFor}
      style={{
        display: 'block',
        margin: `${w(20)}px 0 ${w(8)}px`,
        fontSize: sp(14),
        fontWeight: 500,
        color: ink,
      }}
    >
      {children}
    </label>
  );
}

/** An input of the theme: white, bordered, rounded, with a leading icon and an optional trailing part. */
function Field({ icon, children, trailing }: { icon: ReactNode; children: ReactNode; trailing?: ReactNode }) {
  // The height is computed from the padding above and below plus 22 for the content: a paddingY of
  // 14 would give w(14 * 2 + 22), which is w(50).
  const { input } = theme;
  return (
    <div
      className="login-field"
      style={{
        borderRadius: w(input.radius),
        padding: `0 ${w(input.paddingX)}px`,
        height: w(input.paddingY * 2 + 22),
        gap: w(10),
      }}
    >
      <span style={{ color: faint, display: 'flex' }}>{icon}</span>
      {children}
      {trailing}
    </div>
  );
}

/**
 * Built once at module load, so sp(15) is evaluated then, unlike the sizes inside the components,
 * which are worked out at each render. The cast is needed because CSSProperties does not know
 * custom properties such as --font-size.
 */
const inputStyle = {
  '--font-size': `${sp(15)}px`,
  '--color': ink,
  '--placeholder-color': theme.input.hint.color,
  flex: 1,
  minWidth: 0,
} as CSSProperties;

/**
 * The anchor has no href, so the browser would neither treat it as a link nor let it take focus;
 * role and tabIndex supply both.
 */
function DocumentLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <a
      role="link"
      tabIndex={0}
      style={{ color: primary, cursor: 'pointer' }}
      onClick={(event) => {
        // Inside the agreement sentence a document name opens the document and leaves the tick alone.
        event.preventDefault();
        // preventDefault holds back the browser's own reaction of a surrounding label, and
        // stopPropagation keeps the click from handlers further up. The checkbox could be reached
        // by either way.
        event.stopPropagation();
        onTap();
      }}
    >
      {label}
    </a>
  );
}

/** Sign-in by password or SMS code. */
export function LoginPage() {
  // The state is passed as a factory, leaving its creation to the hook; constructing it here
  // directly would make a new object on each render.
  const state = useScreenState(() => new _LoginPageState(), {});
  const phone = useListenable(state._phoneController).value;
  const code = useListenable(state._codeController).value;
  const password = useListenable(state._passwordController).value;
  // Only one of the two inputs is mounted at a time, so the other ref is null. Enter in the phone
  // field picks the ref by mode and focuses it with an optional call.
  const passwordRef = useRef<InputRef>(null);
  const codeRef = useRef<InputRef>(null);
  const iconSize = w(20);
  // Sending needs both an idle screen and a finished countdown: with 42 seconds remaining the
  // button stays disabled even if nothing is loading.
  const canSend = !state._loading && state._countdown.remaining === 0;

  return (
    <main aria-label="登录" className="login-page">
      <div style={{ padding: `${h(56)}px ${w(28)}px ${w(32)}px` }}>
        <div
          style={{
            width: w(72),
            height: w(72),
            margin: '0 auto',
            borderRadius: w(18),
            background: 'rgba(24, 144, 255, 0.1)',
            color: primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BriefcaseBusinessIcon size={w(38)} />
        </div>
        <h1
          style={{
            margin: `${w(16)}px 0 0`,
            textAlign: 'center',
            fontSize: sp(26),
            fontWeight: 700,
            color: primary,
          }}
        >
          澄禾到家
        </h1>
        <div
          style={{
            marginTop: w(4),
            textAlign: 'center',
            fontSize: sp(15),
            color: grey,
            letterSpacing: w(2),
          }}
        >
          技师端
        </div>

        <div
          role="tablist"
          className="login-mode-switcher"
          style={{ marginTop: w(32), padding: w(4), borderRadius: w(8), gap: w(4) }}
        >
          <_ModeTab
            label="密码登录"
            selected={state._isPasswordMode}
            onTap={() => state._switchLoginMode(true)}
          />
          <_ModeTab
            label="验证码登录"
            selected={!state._isPasswordMode}
            onTap={() => state._switchLoginMode(false)}
          />
        </div>

        <FieldLabel htmlFor="login-phone">手机号</FieldLabel>
        <Field icon={<SmartphoneIcon size={iconSize} />}>
          <Input
            id="login-phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="请输入手机号"
            maxLength={11}
            enterKeyHint="next"
            value={phone}
            onChange={(value) => (state._phoneController.value = value)}
            onEnterPress={() => (state._isPasswordMode ? passwordRef : codeRef).current?.focus()}
            style={inputStyle}
          />
        </Field>

        {state._isPasswordMode ? (
          <>
            <FieldLabel htmlFor="login-password">密码</FieldLabel>
            <Field
              icon={<LockKeyholeIcon size={iconSize} />}
              trailing={
                <button
                  type="button"
                  className="login-icon-button"
                  aria-label={state._obscurePassword ? '显示密码' : '隐藏密码'}
                  onClick={() => state.setState(() => (state._obscurePassword = !state._obscurePassword))}
                >
                  {state._obscurePassword ? <EyeOffIcon size={iconSize} /> : <EyeIcon size={iconSize} />}
                </button>
              }
            >
              <Input
                ref={passwordRef}
                id="login-password"
                type={state._obscurePassword ? 'password' : 'text'}
                autoComplete="current-password"
                placeholder="请输入密码"
                enterKeyHint="done"
                value={password}
                onChange={(value) => (state._passwordController.value = value)}
                onEnterPress={() => void state._login()}
                style={inputStyle}
              />
            </Field>
          </>
        ) : (
          <>
            <FieldLabel htmlFor="login-code">验证码</FieldLabel>
            <div style={{ display: 'flex', gap: w(12) }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <Field icon={<MessageSquareTextIcon size={iconSize} />}>
                  <SmsCodeInput
                    ref={codeRef}
                    id="login-code"
                    value={code}
                    onChange={(value) => (state._codeController.value = value)}
                    style={inputStyle}
                  />
                </Field>
              </div>
              <Button
                className="login-send-button"
                disabled={!canSend}
                onClick={() => void state._sendCode()}
                style={
                  {
                    '--border-radius': `${w(8)}px`,
                    width: w(112),
                    height: w(50),
                    fontSize: sp(14),
                    fontWeight: 500,
                  } as CSSProperties
                }
              >
                {state._countdown.label}
              </Button>
            </div>
          </>
        )}

        <div className="login-agreement" style={{ marginTop: w(20) }}>
          <Checkbox
            checked={state._agreed}
            onChange={(checked) => state.setState(() => (state._agreed = checked === true))}
            style={
              {
                '--icon-size': `${w(18)}px`,
                '--font-size': `${sp(13)}px`,
                '--gap': `${w(8)}px`,
              } as CSSProperties
            }
          >
            <span style={{ color: grey, lineHeight: 1.5 }}>
              我已阅读并同意
              <DocumentLink label="《隐私政策》" onTap={state._privacyTap} />与
              <DocumentLink label="《用户协议》" onTap={state._agreementTap} />
            </span>
          </Checkbox>
        </div>

        <BusyButton
          block
          busy={state._loading}
          className="login-submit"
          onClick={() => void state._login()}
          style={{ marginTop: w(24) }}
        >
          登录
        </BusyButton>

        {state._wechatInstalled && (
          <>
            <div className="login-divider" style={{ margin: `${w(24)}px 0`, gap: w(12), fontSize: sp(13) }}>
              <span>或</span>
            </div>
            <Button
              block
              disabled={state._loading}
              onClick={() => void state._loginWithWechat()}
              style={filledButtonStyle(theme.status.wechat)}
            >
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(8) }}>
                <WechatIcon size={w(22)} color={theme.colorScheme.onPrimary} />
                微信登录
              </span>
            </Button>
          </>
        )}

        <div style={{ marginTop: w(20), textAlign: 'center', fontSize: sp(12), color: faint }}>
          {state._isPasswordMode
            ? '新技师请使用短信验证码完成首次登录注册'
            : '收不到验证码？可切换至密码登录'}
        </div>
        <div style={{ marginTop: w(32), textAlign: 'center', fontSize: sp(12), color: faint }}>
          <DocumentLink label="《隐私政策》" onTap={state._privacyTap} /> 与{' '}
          <DocumentLink label="《用户协议》" onTap={state._agreementTap} />
        </div>
      </div>
    </main>
  );
}
