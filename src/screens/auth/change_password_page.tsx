/*
 * Lets a worker type a new password twice, plus the old one when the account already has one, and
 * sends it to the server. The page state first asks whether a password exists and shows a loading
 * view until that is answered. The answer then picks the title, the fields, the checks and the
 * success text. A submit trims the inputs, runs the local checks, sends the request, and either
 * closes the route with true or shows the reason and leaves the form as typed. The form components
 * keep no texts or flags of their own; they read and change those of the page state.
 */
import { Input } from 'antd-mobile';
import { useId, type CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { hasPasswordOf } from '../../models/password_state';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  h,
  ScreenState,
  sp,
  useListenable,
  useRoute,
  useScreenSize,
  useScreenState,
  ValueNotifier,
  w,
  type Route,
} from '../../toolkit';
import { BusyButton } from '../../widgets/busy_button';
import { LoadingView } from '../../widgets/load_body';
import { showNotice, showToast } from '../../widgets/show_toast';
import './change_password_page.css';
import { EyeIcon, EyeOffIcon, LockKeyholeIcon } from '../../widgets/icons';
import { BackTitleBar } from '../../widgets/back_title_bar';

/**
 * Counted after trimming. The refusal text and the placeholder of the new-password field spell out
 * the number 6 themselves, so a change here has to be made in both of them too.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The members are not private because the components below read them directly and flip the obscure
 * flags through setState. The typed texts live in notifiers instead, so a keystroke is reported to
 * the field that listens to it.
 */
class _ChangePasswordPageState extends ScreenState<FirstLoadProps<Envelope>> {
  readonly _oldController = new ValueNotifier('');
  readonly _newController = new ValueNotifier('');
  readonly _confirmController = new ValueNotifier('');
  _obscureOld = true;
  _obscureNew = true;
  _obscureConfirm = true;
  _submitting = false;
  /** False means a first set: no old password is asked for. */
  _hasPassword = true;
  /**
   * Turns true once the first request has settled, and never goes back; it decides between the
   * loading view and the form.
   */
  _loaded = false;

  constructor(private readonly _route: Route<boolean>) {
    super();
  }

  override initState(): void {
    void this._loadPasswordState();
  }

  /**
   * Uses up a load that was handed to the page, if there is one, and otherwise asks the server
   * itself.
   */
  async _loadPasswordState(): Promise<void> {
    // Unknown (a failed request): the screen behaves as a change.
    const outcome = await apiRequest(() => this.takeFirstLoad() ?? ApiService.instance.getPasswordState(), {
      fallback: '',
      agrees: () => true,
      read: hasPasswordOf,
    });
    this.setState(() => {
      if (outcome.ok) this._hasPassword = outcome.value;
      // Set on failure as well as on success, so a failed request still leads to a usable form and
      // not to an endless loading view.
      this._loaded = true;
    });
  }

  async _submit(): Promise<void> {
    // All three texts are trimmed before any check, so the checks see exactly what would be sent:
    // " abc123 " counts as six characters, and an old password of blanks counts as empty.
    const old = this._oldController.value.trim();
    const next = this._newController.value.trim();
    const confirm = this._confirmController.value.trim();
    const refusal = this._refusal(old, next, confirm);
    // Returns before the busy flag is set, so a refused form stays ready for the next try.
    if (refusal !== null) return showToast(this, refusal, true);

    this.setState(() => (this._submitting = true));
    const outcome = await apiRequest(
      () => ApiService.instance.changeWorkerPassword(next, this._hasPassword ? old : ''),
      { fallback: '修改失败', networkFallback: '网络错误，请稍后重试' },
    );
    // The worker may have gone back while the request was running; then there is no page left to
    // update, notify from or close.
    if (!this.mounted) return;
    // Cleared before the outcome is looked at, so the button is released on failure too and the
    // worker can submit again.
    this.setState(() => (this._submitting = false));
    if (!outcome.ok) return showToast(this, outcome.message, true);
    showNotice(this, this._hasPassword ? '密码修改成功，请重新登录' : '密码设置成功', 'success');
    this._route.close(true);
  }

  /** Why the typed passwords cannot be sent; null when they can. */
  private _refusal(old: string, next: string, confirm: string): string | null {
    // The checks run in order and the first one that fails gives the message. With old "abc123",
    // new "abc12" and confirmation "abc", the length message appears, not the mismatch.
    if (this._hasPassword && old === '') return '请输入旧密码';
    if (next.length < MIN_PASSWORD_LENGTH) return '新密码至少6位';
    if (next !== confirm) return '两次密码不一致';
    // Applies to a change only; in a first set there is no old password to compare with.
    if (this._hasPassword && old === next) return '新密码不能与旧密码相同';
    return null;
  }

  override dispose(): void {
    this._oldController.dispose();
    this._newController.dispose();
    this._confirmController.dispose();
    super.dispose();
  }
}

/**
 * Sets a first login password or changes it; closes with true after the server accepted it, and with
 * nothing when the worker goes back.
 */
export function ChangePasswordPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute<boolean>();
  const state = useScreenState(() => new _ChangePasswordPageState(route), props);
  useScreenSize();
  const title = state._hasPassword ? '修改密码' : '设置登录密码';

  return (
    <>
      <BackTitleBar title={title} onBack={() => route.close()} />
      {state._loaded ? <PasswordForm state={state} /> : <LoadingView />}
    </>
  );
}

/**
 * Mounted only after the password state is known, so the old-password field does not appear first
 * and then vanish.
 */
function PasswordForm({ state }: { state: _ChangePasswordPageState }) {
  const change = state._hasPassword;
  return (
    <div className="change-password-body" style={{ padding: `${h(20)}px ${w(16)}px` }}>
      {!change && (
        <div
          className="change-password-notice"
          style={{
            padding: `${h(12)}px ${w(12)}px`,
            borderRadius: w(8),
            fontSize: sp(13),
            marginBottom: h(20),
          }}
        >
          首次登录，请直接设置登录密码（无需旧密码）。
        </div>
      )}
      {change && (
        <PasswordField
          label="旧密码"
          placeholder="请输入旧密码"
          controller={state._oldController}
          obscure={state._obscureOld}
          onToggle={() => state.setState(() => (state._obscureOld = !state._obscureOld))}
        />
      )}
      <PasswordField
        label="新密码"
        placeholder="请输入新密码（至少6位）"
        controller={state._newController}
        obscure={state._obscureNew}
        onToggle={() => state.setState(() => (state._obscureNew = !state._obscureNew))}
      />
      <PasswordField
        label="确认新密码"
        placeholder="请再次输入新密码"
        controller={state._confirmController}
        obscure={state._obscureConfirm}
        onToggle={() => state.setState(() => (state._obscureConfirm = !state._obscureConfirm))}
      />
      <BusyButton
        block
        busy={state._submitting}
        className="change-password-submit"
        onClick={() => void state._submit()}
        style={{ marginTop: h(12) }}
      >
        确认修改
      </BusyButton>
      <p className="change-password-hint" style={{ fontSize: sp(13), marginTop: h(16) }}>
        {change ? '修改密码后需重新登录' : '设置后可用「手机号+密码」登录'}
      </p>
    </div>
  );
}

interface PasswordFieldProps {
  label: string;
  placeholder: string;
  /**
   * Owned and disposed by the page state; the field only reads and writes its value.
   */
  controller: ValueNotifier<string>;
  obscure: boolean;
  onToggle: () => void;
}

/**
 * A controlled input: typing writes the notifier, the notifier triggers a new render through
 * useListenable, and the input shows the notifier's value again. Without that subscription the
 * typed text would not come back into the input.
 */
function PasswordField({ label, placeholder, controller, obscure, onToggle }: PasswordFieldProps) {
  useListenable(controller);
  // The form shows this component up to three times, so each label needs an id of its own to point
  // at its input.
  const inputId = useId();
  const { input, textTheme } = AppTheme.lightTheme;
  return (
    <div className="change-password-field" style={{ marginBottom: h(20) }}>
      <label
        htmlFor={inputId}
        className="change-password-label"
        style={{
          fontSize: sp(textTheme.titleSmall.fontSize),
          fontWeight: textTheme.titleSmall.fontWeight,
          marginBottom: h(8),
        }}
      >
        {label}
      </label>
      <div
        className="change-password-input"
        style={{
          borderRadius: w(input.radius),
          paddingLeft: w(input.paddingX),
          paddingRight: w(8),
          gap: w(10),
        }}
      >
        <LockKeyholeIcon size={w(20)} color={input.hint.color} />
        <Input
          type={obscure ? 'password' : 'text'}
          placeholder={placeholder}
          value={controller.value}
          onChange={(text) => (controller.value = text)}
          autoComplete="off"
          id={inputId}
          style={
            {
              '--font-size': `${sp(16)}px`,
              '--hint-font-size': `${sp(input.hint.fontSize)}px`,
              '--placeholder-color': input.hint.color,
              paddingTop: h(input.paddingY),
              paddingBottom: h(input.paddingY),
            } as CSSProperties
          }
        />
        <button
          type="button"
          className="change-password-eye"
          aria-label={obscure ? `显示${label}` : `隐藏${label}`}
          onClick={onToggle}
          style={{ padding: w(6) }}
        >
          {obscure ? (
            <EyeOffIcon size={w(20)} color={input.hint.color} />
          ) : (
            <EyeIcon size={w(20)} color={input.hint.color} />
          )}
        </button>
      </div>
    </div>
  );
}
