/*
 * Collects a legal name and an identity-card number, keeps them as a draft in the secure store,
 * and submits them once the user has consented twice, by tick and by dialog. `_RealNamePageState`
 * owns the text, the errors and the tick, while the loading flag and the server's error come from
 * `AuthProvider`. Typing updates a notifier and then the draft, but drafts are written only after
 * the stored one has been read. A successful submission deletes the draft and replaces this page
 * with the certificate step.
 */
import { Checkbox, Input } from 'antd-mobile';
import { useId, type CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { secureStorePort, type SecureStore } from '../../platform/secure_store';
import { AuthProvider } from '../../providers/auth_provider';
import {
  appNavigatorKey,
  h,
  pageRoute,
  readStore,
  ScreenState,
  sp,
  useListenable,
  useRoute,
  useScreenSize,
  useScreenState,
  useStore,
  ValueNotifier,
  w,
  type Route,
} from '../../toolkit';
import { errorText, log } from '../../utils/logger';
import { REAL_NAME_DRAFT_ID_CARD, REAL_NAME_DRAFT_NAME } from '../../utils/real_name_draft';
import { UserHelper } from '../../utils/user_helper';
import { showConsentDialog } from '../../widgets/consent_dialog';
import { showToast } from '../../widgets/show_toast';
import { BusyButton } from '../../widgets/busy_button';
import { SkillCertPage } from './skill_cert_page';
import { BackTitleBar } from '../../widgets/back_title_bar';
import './verification_pages.css';

const ID_CARD_LENGTH = 18;

/**
 * A null entry means the field passed; a string is the message shown under it.
 */
interface FieldErrors {
  name: string | null;
  idCard: string | null;
}

/**
 * Both fields are checked in one go, so two errors can appear together. An empty number gets its
 * own message, and 17 characters give the message for an incorrect one.
 */
function checkFields(name: string, idCard: string): FieldErrors {
  return {
    name: name === '' ? '请输入真实姓名' : null,
    idCard:
      idCard === '' ? '请输入身份证号' : idCard.length !== ID_CARD_LENGTH ? '请输入正确的身份证号' : null,
  };
}

/**
 * Resolves to true when the user agrees. This is a second consent on top of the tick on the page,
 * asked for at each submission that passes the earlier checks.
 */
function confirmSensitiveProcessing(): Promise<boolean> {
  return showConsentDialog({
    title: '敏感个人信息处理同意',
    content: (
      <>
        <p>
          实名认证将收集您的真实姓名、身份证号等敏感个人信息，系统将调用实名核验接口（含证件信息 OCR
          自动预审、运营商三要素核验）完成初步核验，再结合人工审核确认。我们不采集人脸等生物识别信息。上述信息仅用于在法定范围内完成用工实名核验与合规结算，需取得您的单独同意。
        </p>
        <p>点击「同意并提交」即表示您单独同意我们按《隐私政策》处理上述敏感个人信息。</p>
      </>
    ),
    refuseText: '暂不同意',
    agreeText: '同意并提交',
  });
}

class _RealNamePageState extends ScreenState {
  readonly _nameController = new ValueNotifier('');
  readonly _idCardController = new ValueNotifier('');
  /** Set once the draft has been read; drafts are written only after that. */
  _store: SecureStore | null = null;
  /**
   * Not part of the draft, so the box starts unticked at each opening.
   */
  _agreed = false;
  _errors: FieldErrors = { name: null, idCard: null };

  constructor(private readonly _route: Route<void>) {
    super();
  }

  override didFirstFrame(): void {
    void this._loadDraft();
  }

  /**
   * Fills the fields from the store and then sets `_store`, which opens the way for `_saveDraft`.
   * Setting it earlier would let a keystroke overwrite the stored draft before it was read.
   */
  async _loadDraft(): Promise<void> {
    const store = secureStorePort.get();
    try {
      const [name, idCard] = await Promise.all([
        store.read(REAL_NAME_DRAFT_NAME),
        store.read(REAL_NAME_DRAFT_ID_CARD),
      ]);
      // The page may have closed during the read, and `dispose` has then already released the
      // notifiers.
      if (!this.mounted) return;
      // Null means nothing was stored under that key, so the field keeps its present text.
      if (name !== null) this._nameController.value = name;
      if (idCard !== null) this._idCardController.value = idCard;
    } catch (error) {
      log(`RealNamePage: draft not read: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    // Reached after a failed read too, so later typing is still saved.
    this.setState(() => (this._store = store));
  }

  /**
   * The notifier must be updated first, because `_saveDraft` takes its text from the notifiers and
   * not from an argument.
   */
  _onChanged(controller: ValueNotifier<string>, text: string): void {
    controller.value = text;
    void this._saveDraft();
  }

  /**
   * Writes both values whichever field changed. A store failure is logged and not rethrown, so it
   * stops neither typing nor a submission.
   */
  async _saveDraft(): Promise<void> {
    const store = this._store;
    if (store === null) return;
    try {
      // The draft is trimmed but the field is not: " 张三 " stays on screen while "张三" is stored.
      await store.write(REAL_NAME_DRAFT_NAME, this._nameController.value.trim());
      await store.write(REAL_NAME_DRAFT_ID_CARD, this._idCardController.value.trim());
    } catch (error) {
      log(`RealNamePage: draft not saved: ${errorText(error)}`);
    }
  }

  async _clearDraft(): Promise<void> {
    // The user can submit before the draft read has finished, when `_store` is still null, so the
    // store is then fetched directly.
    const store = this._store ?? secureStorePort.get();
    try {
      await store.delete(REAL_NAME_DRAFT_NAME);
      await store.delete(REAL_NAME_DRAFT_ID_CARD);
    } catch (error) {
      log(`RealNamePage: draft not deleted: ${errorText(error)}`);
    }
  }

  _toggleConsent(): void {
    this.setState(() => (this._agreed = !this._agreed));
  }

  /**
   * Runs the field checks, the tick, the dialog, the draft save and the request in that order; a
   * failure at one of the first three ends it before anything is sent. `mounted` is checked again
   * after the waits that lead to a notice or a navigation.
   */
  async _submit(): Promise<void> {
    const errors = checkFields(this._nameController.value, this._idCardController.value);
    // Set on success as well, which removes messages left by an earlier attempt.
    this.setState(() => (this._errors = errors));
    if (errors.name !== null || errors.idCard !== null) return;
    if (!this._agreed) {
      showToast(this, '请先勾选并同意《敏感个人信息处理同意书》', true);
      return;
    }
    if (!(await confirmSensitiveProcessing()) || !this.mounted) return;
    // A refused request leaves this copy in the store, so the user need not type it again at the
    // next opening.
    await this._saveDraft();
    const auth = readStore(AuthProvider);
    if (auth === null) return;
    // The order is number, phone, name. Number and name are both strings, so the type checker
    // would not notice a swap. The phone is null when no user is cached.
    const ok = await auth.submitRealName(
      this._idCardController.value.trim(),
      UserHelper.instance.user?.phone ?? null,
      this._nameController.value.trim(),
    );
    if (!this.mounted) return;
    if (ok) {
      // The mounted check above comes first, so a page closed during the request keeps its draft
      // even if the server accepted it.
      await this._clearDraft();
      if (!this.mounted) return;
      // Replacing the route instead of pushing on top means that going back from the certificate
      // step does not return to this form.
      void appNavigatorKey.currentState?.pushReplacement(
        pageRoute(() => <SkillCertPage />, { name: 'SkillCertPage' }),
      );
      return;
    }
    // `||` rather than `??` makes an empty error text fall back to the general message too.
    showToast(this, auth.error || '提交失败', true);
  }

  override dispose(): void {
    this._nameController.dispose();
    this._idCardController.dispose();
    super.dispose();
  }

  close(): void {
    this._route.close();
  }
}

/** The real-name check: legal name and identity-card number, with a separate consent. */
export function RealNamePage() {
  const route = useRoute<void>();
  const state = useScreenState(() => new _RealNamePageState(route), {});
  useScreenSize();
  // Supplies `isLoading` for the submit button; the state object reads the same provider through
  // `readStore`, as hooks cannot be called outside rendering.
  const auth = useStore(AuthProvider);
  return (
    <>
      <BackTitleBar title="实名认证" onBack={() => state.close()} />
      <div className="verification-body" style={{ padding: `${h(16)}px ${w(16)}px` }}>
        <div
          className="verification-info"
          style={{ padding: w(12), borderRadius: w(8), fontSize: sp(13), marginBottom: h(20) }}
        >
          平台将对您的姓名与身份证号进行实名核验，信息仅用于认证，不会对外披露
        </div>
        <TextField
          label="真实姓名"
          placeholder="请输入真实姓名"
          controller={state._nameController}
          error={state._errors.name}
          onChange={(text) => state._onChanged(state._nameController, text)}
        />
        <TextField
          label="身份证号"
          placeholder="请输入身份证号"
          controller={state._idCardController}
          error={state._errors.idCard}
          maxLength={ID_CARD_LENGTH}
          onChange={(text) => state._onChanged(state._idCardController, text)}
        />
        <div className="verification-consent" style={{ fontSize: sp(13), gap: w(6), marginBottom: h(24) }}>
          <Checkbox
            aria-label="单独同意敏感个人信息处理"
            checked={state._agreed}
            onChange={() => state._toggleConsent()}
            style={{ '--icon-size': `${w(18)}px` } as CSSProperties}
          />
          <button type="button" className="verification-consent-text" onClick={() => state._toggleConsent()}>
            我已阅读并单独同意<span className="verification-link">《敏感个人信息处理同意书》</span>
          </button>
        </div>
        <BusyButton block busy={auth.isLoading} onClick={() => void state._submit()}>
          提交实名认证
        </BusyButton>
      </div>
    </>
  );
}

interface TextFieldProps {
  label: string;
  placeholder: string;
  controller: ValueNotifier<string>;
  error: string | null;
  maxLength?: number;
  onChange: (text: string) => void;
}

/**
 * A controlled input: the shown text comes from `controller`, and `onChange` must write the new
 * text back to it or typing has no effect.
 */
function TextField({ label, placeholder, controller, error, maxLength, onChange }: TextFieldProps) {
  // `_onChanged` does not call `setState`, so this subscription is what redraws the field when its
  // text changes.
  useListenable(controller);
  // The field is used twice on the page, and a generated id ties each label to its own input.
  const inputId = useId();
  const { input } = AppTheme.lightTheme;
  return (
    <div style={{ marginBottom: h(18) }}>
      <label
        htmlFor={inputId}
        className="verification-label"
        style={{ fontSize: sp(14), marginBottom: h(8) }}
      >
        {label}
      </label>
      <div
        className={error === null ? 'verification-input' : 'verification-input invalid'}
        style={{ borderRadius: w(input.radius), padding: `0 ${w(input.paddingX)}px` }}
      >
        <Input
          id={inputId}
          placeholder={placeholder}
          value={controller.value}
          maxLength={maxLength}
          autoComplete="off"
          onChange={onChange}
          style={
            {
              '--font-size': `${sp(15)}px`,
              '--placeholder-color': input.hint.color,
              paddingTop: h(input.paddingY),
              paddingBottom: h(input.paddingY),
            } as CSSProperties
          }
        />
      </div>
      {error !== null && (
        <div className="verification-field-error" role="alert" style={{ fontSize: sp(12), marginTop: h(6) }}>
          {error}
        </div>
      )}
    </div>
  );
}
