/*
 * Lets a worker attach one skill certificate, from the camera, the gallery or a file, and submit
 * it for recognition, or skip the step. The picked file lives in the screen state, and the pick
 * area renders from it. Submitting asks for consent, uploads through the auth store, and then
 * branches on the outcome: a failure notice, a review of the recognised fields, a hint, or
 * straight on. Both skipping and success replace this page with the agreement page, while the
 * other outcomes stay here with the file still picked.
 */
import { Button } from 'antd-mobile';
import { useRef } from 'react';
import { imagePickerPort, type ImagePicker, type ImageSource } from '../../platform/image_picker';
import { AuthProvider } from '../../providers/auth_provider';
import {
  appNavigatorKey,
  bottomBarMark,
  h,
  pageRoute,
  readStore,
  ScreenState,
  showDialog,
  showModalBottomSheet,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  useStore,
  w,
  type Route,
} from '../../toolkit';
import { showConsentDialog } from '../../widgets/consent_dialog';
import { DialogFrame } from '../../widgets/dialog_frame';
import { ApiHelper } from '../../utils/api_helper';
import { showToast } from '../../widgets/show_toast';
import { outlinedButtonStyle } from '../../widgets/button_styles';
import { AgreementPage } from '../lazy_screens';
import { BackTitleBar } from '../../widgets/back_title_bar';
import './verification_pages.css';
import {
  skillCertRecognitionOf,
  type CertRecognition,
  type RecognisedCert,
} from '../../models/cert_recognition';
import { AppTheme } from '../../config/app_theme';
import { BusyButton } from '../../widgets/busy_button';
import { ImagePlusIcon, PdfFileIcon, RotateCwIcon } from '../../widgets/icons';

const theme = AppTheme.lightTheme;

const DOCUMENT_TYPES = '.pdf,.png,.jpg,.jpeg';
const CAMERA_IMAGE_NAME = 'cert.jpg';

type PickChoice = ImageSource | 'document';

/**
 * Wraps the event-based FileReader in a promise, so that a read error becomes a rejection the
 * caller can catch.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('file not readable'));
    reader.readAsDataURL(file);
  });
}

/**
 * Resolves to the user's answer; _submit sends nothing unless it is true.
 */
function askOcrConsent(): Promise<boolean> {
  return showConsentDialog({
    title: '证件识别单独同意',
    content: (
      <>
        <p>
          提交证书后，系统将调用
          OCR（光学字符识别）接口对证书图片进行自动预审，提取证书上的姓名、证件编号等信息用于资质核验，随后结合人工审核确认。上述信息属于敏感个人信息，需取得您的单独同意。
        </p>
        <p>点击「同意并提交」即表示您单独同意按《隐私政策》处理上述信息。</p>
      </>
    ),
    refuseText: '暂不同意',
    agreeText: '同意并提交',
  });
}

/**
 * Settles once the dialog is closed and carries no answer, because a hint leaves the user on the
 * page either way.
 */
async function showHint(hint: string): Promise<void> {
  await showDialog<void>(
    (route) => (
      <DialogFrame
        title="证件识别提示"
        actions={[{ text: '我知道了', primary: true, onPress: () => route.close() }]}
      >
        {hint}
      </DialogFrame>
    ),
    { name: 'ocr-hint-dialog' },
  );
}

/** Completes with true for "确认无误". */
async function reviewRecognised({ name, number, needsManual }: RecognisedCert): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (route) => (
      <div className="ocr-review-dialog">
        <DialogFrame
          title="OCR 识别结果复核"
          actions={[
            { text: '重新上传', onPress: () => route.close(false) },
            { text: '确认无误', primary: true, onPress: () => route.close(true) },
          ]}
        >
          <p>系统识别到以下信息，请确认是否准确：</p>
          {name !== '' && <p>姓名：{name}</p>}
          {number !== '' && <p>编号：{number}</p>}
          {needsManual && (
            <p style={{ color: theme.colorScheme.secondary }}>识别置信度较低，如信息不符请重新上传。</p>
          )}
        </DialogFrame>
      </div>
    ),
    { name: 'ocr-review-dialog' },
  );
  // Only the confirm button yields true; closing the dialog without an answer counts as not
  // confirmed.
  return answer === true;
}

class _SkillCertPageState extends ScreenState {
  readonly _picker: ImagePicker = imagePickerPort.get();
  /**
   * _file decides whether anything is picked. The three fields after it describe that same file
   * and must change together with it in one setState, or the pick area would show one file while
   * another is submitted.
   */
  _file: File | null = null;
  _preview: string | null = null;
  /**
   * True goes with a null _preview, as a PDF is shown by its name instead of an image.
   */
  _isPdf = false;
  /** Shown for a document picked as a file; null for camera and gallery images. */
  _fileName: string | null = null;
  /**
   * Ref to the hidden file input that the component renders; it stays null until that input is
   * mounted.
   */
  readonly _documentInput: { current: HTMLInputElement | null };

  constructor(
    private readonly _route: Route<void>,
    documentInput: { current: HTMLInputElement | null },
  ) {
    super();
    this._documentInput = documentInput;
  }

  /**
   * Offers the three sources and hands over: camera and gallery go to the image picker, while a
   * document goes through the hidden input and returns by its change event to _onDocumentPicked.
   */
  async _openChooser(): Promise<void> {
    const choice = await showModalBottomSheet<PickChoice>(
      (route) => (
        <div>
          {(
            [
              ['camera', '拍照上传'],
              ['gallery', '从相册选择'],
              ['document', '选择 PDF / 图片文件'],
            ] as const
          ).map(([value, text]) => (
            <button
              key={value}
              type="button"
              className="verification-sheet-row"
              style={{ padding: `${h(16)}px`, fontSize: sp(16) }}
              onClick={() => route.close(value)}
            >
              {text}
            </button>
          ))}
        </div>
      ),
      { name: 'cert-source-sheet' },
    );
    // An undefined choice means the sheet was closed without picking a row; the earlier file, if
    // there is one, is kept.
    if (!this.mounted || choice === undefined) return;
    if (choice === 'document') this._documentInput.current?.click();
    else await this._pickImage(choice);
  }

  async _pickImage(source: ImageSource): Promise<void> {
    try {
      const picked = await this._picker.pickImage({ source, imageQuality: 80 });
      // Null means the user backed out of the picker, which is no error, so no notice is shown and
      // the earlier pick stays.
      if (picked === null || !this.mounted) return;
      const file = new File([picked.file], CAMERA_IMAGE_NAME, { type: 'image/jpeg' });
      this.setState(() => {
        this._file = file;
        // The picker's own path serves as the image source, so unlike a document the image need
        // not be read here.
        this._preview = picked.path;
        this._isPdf = false;
        this._fileName = null;
      });
    } catch {
      showToast(this, '请允许相机/相册权限', true);
    }
  }

  /**
   * Takes the file from the hidden input. State changes only after the preview has been read, so a
   * failed read leaves the previous pick in place.
   */
  async _onDocumentPicked(file: File | undefined): Promise<void> {
    // The chooser may report a change with no file in it.
    if (file === undefined) return;
    try {
      // The type is judged by the name alone: 健康证.PDF is lower-cased, ends in .pdf and gets no
      // preview, while cert.png is read into a data URL.
      const isPdf = file.name.toLowerCase().endsWith('.pdf');
      const preview = isPdf ? null : await readAsDataUrl(file);
      // Reading takes time, and the page may have been left meanwhile.
      if (!this.mounted) return;
      this.setState(() => {
        this._file = file;
        this._preview = preview;
        this._isPdf = isPdf;
        this._fileName = file.name;
      });
    } catch (error) {
      showToast(this, `选择文件失败：${ApiHelper.dioMessage(error, '无法读取所选文件')}`, true);
    }
  }

  _clear(): void {
    this.setState(() => {
      this._file = null;
      this._preview = null;
      this._isPdf = false;
      this._fileName = null;
    });
  }

  /**
   * Runs in a fixed order: file check, consent, upload, then the outcome. Each wait is followed by
   * a mounted check before the page is touched; for the review dialog that check sits in _goOn.
   */
  async _submit(): Promise<void> {
    // Held in a local, so the file checked here is the one sent after the consent, whatever _file
    // holds by then.
    const file = this._file;
    if (file === null) {
      showToast(this, '请上传技能证书', true);
      return;
    }
    if (!(await askOcrConsent()) || !this.mounted) return;
    const auth = readStore(AuthProvider);
    if (auth === null) return;
    let outcome: CertRecognition | null;
    try {
      // Upload and interpretation share one try, so a reply with an unusable shape ends as a
      // failed submission just like a failed request.
      outcome = skillCertRecognitionOf(await auth.submitSkillCert(file));
    } catch {
      outcome = null;
    }
    if (!this.mounted) return;
    if (outcome === null) {
      // The || matters: an empty error text also falls back to the general message, which ?? would
      // let through as a blank notice.
      showToast(this, auth.error || '提交失败', true);
      return;
    }
    // Recognised fields take precedence over a hint. If the user does not confirm them, the method
    // simply ends, and the file can be replaced or submitted again.
    if (outcome.recognised !== null) {
      if (await reviewRecognised(outcome.recognised)) this._goOn();
      return;
    }
    if (outcome.hint !== '') {
      await showHint(outcome.hint);
      return;
    }
    this._goOn();
  }

  /**
   * Shared by the skip button and a successful submission.
   */
  _goOn(): void {
    if (!this.mounted) return;
    // Replacing rather than pushing takes this page off the stack, so going back from the
    // agreement does not return to it.
    void appNavigatorKey.currentState?.pushReplacement(
      pageRoute(() => <AgreementPage rootMode={false} scene="platform" />, { name: 'AgreementPage' }),
    );
  }

  close(): void {
    this._route.close();
  }
}

/** The skill certificate upload after the real-name check; it can be skipped. */
export function SkillCertPage() {
  const route = useRoute<void>();
  const documentInput = useRef<HTMLInputElement | null>(null);
  const state = useScreenState(() => new _SkillCertPageState(route, documentInput), {});
  useScreenSize();
  // Rendering needs the store through a hook, so that the button can follow isLoading; _submit
  // runs outside rendering, where hooks are not allowed, and uses readStore instead.
  const auth = useStore(AuthProvider);
  return (
    <>
      <BackTitleBar title="技能资质" onBack={() => state.close()} />
      <div className="verification-body" style={{ padding: `${h(16)}px ${w(16)}px` }}>
        <div
          className="verification-warning"
          style={{ padding: w(12), borderRadius: w(8), fontSize: sp(13), marginBottom: h(20) }}
        >
          上传技能证书（资格证、健康证等，支持拍照 / 相册 / PDF）可提高认证通过率
        </div>
        <div style={{ fontSize: sp(16), fontWeight: 600, color: theme.textColors.ink }}>技能证书</div>
        <div style={{ fontSize: sp(13), color: theme.textColors.faint, margin: `${h(6)}px 0 ${h(12)}px` }}>
          如：健康调理师资格证、健康证等
        </div>
        <button
          type="button"
          aria-label="上传证书"
          className="verification-pick-area"
          style={{ height: h(200), borderRadius: w(12), gap: h(10), fontSize: sp(14) }}
          onClick={() => void state._openChooser()}
        >
          <PickAreaContent state={state} />
        </button>
        {state._file !== null && (
          <Button
            fill="none"
            color="primary"
            onClick={() => state._clear()}
            style={{ marginTop: h(8), fontSize: sp(14) }}
          >
            <RotateCwIcon size={w(16)} style={{ display: 'inline-block', verticalAlign: '-3px' }} /> 重新上传
          </Button>
        )}
        <input
          ref={documentInput}
          type="file"
          accept={DOCUMENT_TYPES}
          data-testid="cert-document-input"
          style={{ display: 'none' }}
          onChange={(event) => {
            // Kept in a variable because React clears currentTarget once the handler returns, and
            // the reset below runs later.
            const input = event.currentTarget;
            // Emptying the input lets the same file be chosen again: a browser fires no change
            // event when the value stays the same. It happens after a failed read too, through
            // finally.
            void state._onDocumentPicked(input.files?.[0]).finally(() => (input.value = ''));
          }}
        />
      </div>
      <div
        className="verification-actions"
        style={{ gap: w(12), padding: `${h(12)}px ${w(16)}px` }}
        {...bottomBarMark}
      >
        <Button
          onClick={() => state._goOn()}
          style={outlinedButtonStyle(theme.colorScheme.primary, theme.colorScheme.primary)}
        >
          暂不上传
        </Button>
        <BusyButton busy={auth.isLoading} onClick={() => void state._submit()}>
          提交
        </BusyButton>
      </div>
    </>
  );
}

function PickAreaContent({ state }: { state: _SkillCertPageState }) {
  if (state._file === null) {
    return (
      <>
        <ImagePlusIcon size={w(40)} color={theme.palette.idleControl} strokeWidth={1.6} />
        <span>点击上传证书（拍照 / 相册 / PDF）</span>
      </>
    );
  }
  // Has to come before the image branch, since a PDF has a file but no preview to draw.
  if (state._isPdf) {
    return (
      <>
        <PdfFileIcon size={w(40)} color={theme.colorScheme.error} />
        <span className="verification-file-name" style={{ padding: `0 ${w(16)}px` }}>
          {state._fileName ?? 'PDF 文件'}
        </span>
      </>
    );
  }
  // The source is the picker's path for camera and gallery images and a data URL for image files
  // chosen as documents.
  return <img src={state._preview ?? ''} alt="证书预览" />;
}
