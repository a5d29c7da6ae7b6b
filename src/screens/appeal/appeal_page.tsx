// "违规申诉": contest one recorded violation with a reason and up to nine evidence photos.
import type { CSSProperties } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { imagePickerPort, type PickedImage } from '../../platform/image_picker';
import { violationsOf, type Violation } from '../../models/violation';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import { type FirstLoadProps, ScreenState, showDialog, sp, useRoute, useScreenState, w } from '../../toolkit';
import { errorText, log } from '../../utils/logger';
import { readWholeNumber } from '../../utils/strict_parse';
import { BusyButton } from '../../widgets/busy_button';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { DialogFrame } from '../../widgets/dialog_frame';
import { CircleCheck, ImagePlus, TriangleAlert, X } from '../../widgets/icons';
import { LoadingView } from '../../widgets/load_body';
import { showNotice } from '../../widgets/show_toast';
import './appeal_page.css';

/**
 * Checked before the camera opens, again when the photo arrives, and once more to hide the add
 * tile. The hint text in EvidenceCard spells out 9 itself, so both have to change together.
 */
const MAX_EVIDENCE = 9;
const MAX_REASON = 500;
/**
 * The line breaks show because InfoCard renders this text with whiteSpace 'pre-line'; under normal
 * white space the four points would run together.
 */
const NOTES =
  '1. 请选择您要申诉的违规记录\n2. 详细说明申诉原因\n3. 上传相关证据截图\n4. 申诉审核周期1-3个工作日';
/**
 * Read once when the module loads, so the colours used below are those of the light theme at that
 * moment.
 */
const { messaging, notice, colorScheme, palette } = AppTheme.lightTheme;

/** What the page does once its work is done (close itself), and its first request when the push sent it. */
interface AppealPageProps extends FirstLoadProps<Envelope> {
  onDone: () => void;
}

/**
 * Holds everything the form knows, and the cards below are plain views of it: they read its fields
 * while rendering and call its methods on input. Each change goes through setState so that the
 * page renders again. The life of the page runs from the first frame, which loads the list,
 * through the user's edits to _submit, which either keeps the form for another try or ends in the
 * success dialog and onDone.
 */
export class _AppealPageState extends ScreenState<AppealPageProps> {
  /**
   * Kept as typed, blanks included; trimming happens in _submit so that the text does not shift
   * under the cursor.
   */
  reason = '';
  _violations: readonly Violation[] = [];
  /**
   * Null until a row is chosen, and _submit refuses to go on while it is. Nothing here clears a
   * choice again, only replaces it.
   */
  _selectedViolationId: string | null = null;
  /** The photos in the order they were taken (the image port re-encodes them, dropping their metadata). */
  _evidence: readonly PickedImage[] = [];
  /**
   * Starts true so that the first render shows the loading view and not an empty list; _loadData
   * clears it on success and on failure alike.
   */
  _loading = true;
  _submitting = false;

  override didFirstFrame(): void {
    // Not awaited: _loadData gets a failed request back as an outcome and stores the result
    // itself.
    void this._loadData();
  }

  /**
   * Uses the request the push has already started when there is one, and otherwise asks the
   * service now. Failure is not reported separately: the user sees the same "暂无违规记录" as for an
   * empty list.
   */
  async _loadData(): Promise<void> {
    // Whatever the answer's code, its list is read; a failed load leaves the list empty.
    const outcome = await apiRequest(() => this.takeFirstLoad() ?? ApiService.instance.getViolations(), {
      fallback: '',
      // Accepts any code in the envelope, so an answer with code 500 and two violations still
      // shows two rows. The submit request below passes no such rule and does depend on the code.
      agrees: () => true,
      read: violationsOf,
      logName: 'loadViolations',
    });
    // The list and the flag change in one update, so the form never appears with loading ended but
    // the list not yet filled in.
    this.setState(() => {
      this._violations = outcome.ok ? outcome.value : [];
      this._loading = false;
    });
  }

  select(id: string): void {
    this.setState(() => (this._selectedViolationId = id));
  }

  setReason(text: string): void {
    // The textarea has the same limit, but the cut here holds for any caller: 520 characters are
    // stored as the first 500. Length is counted in UTF-16 units, so an emoji usually takes two or
    // more.
    this.setState(() => (this.reason = text.slice(0, MAX_REASON)));
  }

  removeEvidence(index: number): void {
    // Builds a new array without that position. The index must come from the current render, since
    // later photos move down by one after a removal.
    this.setState(() => (this._evidence = this._evidence.filter((_, i) => i !== index)));
  }

  /**
   * Takes one camera photo and appends it. A cancelled shot gives no photo and changes nothing;
   * any error in the pick is logged and shown as the camera permission notice.
   */
  async _pickEvidence(): Promise<void> {
    if (this._evidence.length >= MAX_EVIDENCE) return;
    try {
      const photo = await imagePickerPort.get().pickImage({ source: 'camera', imageQuality: 80 });
      // Both conditions are tested again because the camera was open in the meantime. The page may
      // have closed, or another pick may have landed: with 8 photos and two picks under way, the
      // first makes 9 and the second is dropped.
      if (photo && this.mounted && this._evidence.length < MAX_EVIDENCE) {
        this.setState(() => (this._evidence = [...this._evidence, photo]));
      }
    } catch (e) {
      log(`pickEvidence error: ${errorText(e)}`);
      showNotice(this, '请允许相机权限', 'failure');
    }
  }

  /**
   * Checks come in a fixed order: already sending, no violation, blank reason. The first that
   * applies ends the call, so the user gets one notice at a time, and nothing is sent until all
   * three have passed.
   */
  async _submit(): Promise<void> {
    if (this._submitting) return;
    // The local copy keeps the chosen id fixed for the request and lets the compiler treat it as a
    // non-null string inside the closure.
    const violationId = this._selectedViolationId;
    if (violationId === null) {
      showNotice(this, '请选择违规记录', 'refused');
      return;
    }
    const reason = this.reason.trim();
    if (reason === '') {
      showNotice(this, '请输入申诉原因', 'refused');
      return;
    }
    // Set before the first await, so a second tap already meets the guard at the top. It stays set
    // while the success dialog is open, which keeps the button busy behind it.
    this.setState(() => (this._submitting = true));
    // Photos go as bare files in the order taken. The id is text here and is parsed at the last
    // moment: '101' becomes 101, while 'v-2' is no number and the form then carries no violation
    // id.
    const outcome = await apiRequest(
      () =>
        ApiService.instance.submitAppeal(
          this._evidence.map(({ file }) => file),
          reason,
          readWholeNumber(violationId),
        ),
      { fallback: '请求失败', networkFallback: '网络错误，请稍后重试' },
    );
    // The user can leave by the title bar while the request runs; the answer then has no page to
    // report to, so neither dialog nor notice is shown.
    if (!this.mounted) return;
    // Only an answer the server accepted counts as filed; the form keeps its input otherwise.
    if (outcome.ok) await this._showSuccessDialog();
    else showNotice(this, `提交失败: ${outcome.message}`, 'failure');
    this.setState(() => (this._submitting = false));
  }

  /**
   * Barrier taps and the back action are both shut off, so the button is the way out of the
   * dialog. The wait on showDialog therefore lasts until the user has confirmed.
   */
  async _showSuccessDialog(): Promise<void> {
    await showDialog(
      (route) => (
        <DialogFrame
          title={
            <span className="appeal-success-title">
              <CircleCheck size={w(22)} color={notice.success} />
              提交成功
            </span>
          }
          actions={[{ text: '确定', primary: true, onPress: () => void route.close(true) }]}
        >
          您的申诉已提交，客服将在1-3个工作日内处理，请耐心等待。
        </DialogFrame>
      ),
      { name: 'appeal-success', barrierDismissible: false, canPopOnBack: () => false },
    );
    // Runs after the dialog's own route has closed, so the route that onDone closes next is the
    // page itself.
    this.props.onDone();
  }
}

/** The appeal form: the violations to choose from, the reason, the evidence photos. */
export function AppealPage({ firstLoad }: FirstLoadProps<Envelope>) {
  const route = useRoute();
  // Links the state object to this route: it knows nothing of navigation and calls onDone, which
  // closes the page without a result.
  const state = useScreenState<AppealPageProps, _AppealPageState>(() => new _AppealPageState(), {
    onDone: () => void route.close(),
    firstLoad,
  });
  // The title bar stands outside the loading branch, so the user can go back before the list has
  // arrived.
  return (
    <>
      <BackTitleBar title="违规申诉" onBack={() => route.close()} />
      {state._loading ? (
        <LoadingView />
      ) : (
        <div className="appeal-scroll" style={{ padding: w(16) }}>
          <InfoCard />
          <ViolationSelectCard state={state} />
          <ReasonCard state={state} />
          <EvidenceCard state={state} />
          <BusyButton
            busy={state._submitting}
            block
            onClick={() => void state._submit()}
            style={{ marginTop: w(32) }}
          >
            提交申诉
          </BusyButton>
        </div>
      )}
    </>
  );
}

/**
 * A function and not a constant, so w() is worked out at each render and each card gets its own
 * object. InfoCard spreads it and overrides the shadow, so the override has to come after the
 * spread.
 */
const cardStyle = (): CSSProperties => ({
  borderRadius: w(12),
  padding: w(16),
  marginBottom: w(16),
  boxShadow: boxShadowCss(AppTheme.cardShadow),
});

function CardTitle({ children }: { children: string }) {
  return (
    <h2 className="appeal-card-title" style={{ fontSize: sp(16) }}>
      {children}
    </h2>
  );
}

function InfoCard() {
  return (
    <section
      className="appeal-info"
      aria-label="申诉须知"
      style={{
        ...cardStyle(),
        background: messaging.cautionBackground,
        border: `1px solid ${messaging.cautionBorder}`,
        boxShadow: 'none',
      }}
    >
      <div className="appeal-info-head" style={{ gap: w(8), color: messaging.cautionText, fontSize: sp(15) }}>
        <TriangleAlert size={w(20)} />
        申诉须知
      </div>
      <div
        style={{
          marginTop: w(8),
          fontSize: sp(13),
          color: messaging.readText,
          lineHeight: 1.5,
          whiteSpace: 'pre-line',
        }}
      >
        {NOTES}
      </div>
    </section>
  );
}

/**
 * Acts as one radio group built from buttons: aria-checked carries the choice for assistive
 * technology and the tests, while the drawn circle is only its visible side.
 */
function ViolationSelectCard({ state }: { state: _AppealPageState }) {
  return (
    <section className="appeal-card" aria-label="选择违规记录" style={cardStyle()}>
      <CardTitle>选择违规记录</CardTitle>
      {state._violations.length === 0 ? (
        <div
          style={{
            textAlign: 'center',
            color: messaging.faintText,
            fontSize: sp(14),
            padding: `${w(16)}px 0`,
          }}
        >
          暂无违规记录
        </div>
      ) : (
        <div role="radiogroup" aria-label="违规记录">
          {state._violations.map((violation, index) => {
            // Selection goes by id, not by position. The key adds the index, so two rows that
            // share an id still have distinct keys.
            const { id } = violation;
            const selected = id === state._selectedViolationId;
            return (
              <button
                key={`${id}-${index}`}
                type="button"
                role="radio"
                aria-checked={selected}
                className="appeal-violation"
                onClick={() => state.select(id)}
                style={{ padding: `${w(10)}px 0`, gap: w(12) }}
              >
                <span
                  className={`appeal-radio ${selected ? 'appeal-radio-on' : ''}`}
                  style={{
                    width: w(20),
                    height: w(20),
                    borderColor: selected ? colorScheme.primary : palette.idleControl,
                  }}
                >
                  {selected && <span style={{ background: colorScheme.primary }} />}
                </span>
                <span className="appeal-violation-text">
                  <span style={{ fontSize: sp(15), color: messaging.otherText }}>{violation.title}</span>
                  <span style={{ fontSize: sp(12), color: messaging.faintText }}>{violation.createdAt}</span>
                </span>
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}

/**
 * A controlled field: the text shown is the one setReason stored, after its cut. The counter
 * measures that untrimmed text, so three blanks read 3/500 although _submit will refuse them as
 * empty.
 */
function ReasonCard({ state }: { state: _AppealPageState }) {
  return (
    <section className="appeal-card" aria-label="申诉原因" style={cardStyle()}>
      <CardTitle>申诉原因</CardTitle>
      <div className="appeal-reason" style={{ marginTop: w(12), padding: w(12), borderRadius: w(8) }}>
        <textarea
          aria-label="申诉原因"
          rows={4}
          maxLength={MAX_REASON}
          placeholder="请详细描述申诉原因..."
          value={state.reason}
          onChange={(event) => state.setReason(event.target.value)}
          style={{ fontSize: sp(14) }}
        />
        <div className="appeal-counter" style={{ fontSize: sp(12), color: messaging.faintText }}>
          {state.reason.length}/{MAX_REASON}
        </div>
      </div>
    </section>
  );
}

/**
 * Positions are zero-based in the state and one-based in the labels, so "删除证据3" removes index 2
 * and the old fourth photo becomes 证据3. Keying by path keeps the remaining images tied to their
 * own elements when that happens.
 */
function EvidenceCard({ state }: { state: _AppealPageState }) {
  // Shared by the photos and the add button so that they line up as equal squares.
  const tile = { width: w(80), height: w(80), borderRadius: w(8) };
  return (
    <section className="appeal-card" aria-label="证据材料" style={cardStyle()}>
      <CardTitle>证据材料</CardTitle>
      <div style={{ fontSize: sp(13), color: messaging.faintText, marginTop: w(6) }}>
        上传相关截图作为证据（选填，最多9张）
      </div>
      <div className="appeal-photos" style={{ gap: w(8), marginTop: w(12) }}>
        {state._evidence.map((photo, index) => (
          <div key={photo.path} className="appeal-photo" style={tile}>
            <img src={photo.path} alt={`证据${index + 1}`} style={{ borderRadius: w(8) }} />
            <button
              type="button"
              className="appeal-remove"
              aria-label={`删除证据${index + 1}`}
              onClick={() => state.removeEvidence(index)}
              style={{ background: notice.failure }}
            >
              <X size={12} color={colorScheme.onError} />
            </button>
          </div>
        ))}
        {state._evidence.length < MAX_EVIDENCE && (
          <button
            type="button"
            className="appeal-add"
            aria-label="添加证据"
            onClick={() => void state._pickEvidence()}
            style={{ ...tile, fontSize: sp(12), color: messaging.faintText }}
          >
            <ImagePlus size={w(24)} />
            添加
          </button>
        )}
      </div>
    </section>
  );
}
