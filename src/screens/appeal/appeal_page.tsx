// "违规申诉": contest one recorded violation with a reason and up to nine evidence photos.
import { Button, SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { imagePickerPort, type PickedImage } from '../../platform/image_picker';
import { ApiService } from '../../services/api_service';
import { rootMessengerKey, ScreenState, showDialog, sp, useRoute, useScreenState, w } from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { isJsonMap } from '../../utils/json_map';
import { errorText, log } from '../../utils/logger';
import { readWholeNumber } from '../../utils/strict_parse';
import { textForm } from '../../utils/text_form';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { DialogFrame } from '../../widgets/dialog_frame';
import { CircleCheck, ImagePlus, TriangleAlert, X } from '../../widgets/icons';
import './appeal_page.css';

type Violation = Record<string, unknown>;

const VIOLATIONS_PATH = '/api/worker/appeals/violations.php';
const MAX_EVIDENCE = 9;
const MAX_REASON = 500;
const NOTES =
  '1. 请选择您要申诉的违规记录\n2. 详细说明申诉原因\n3. 上传相关证据截图\n4. 申诉审核周期1-3个工作日';
const { messaging, notice, colorScheme } = AppTheme.lightTheme;

function showNotice(content: string, backgroundColor: string): void {
  rootMessengerKey.currentState?.showSnackBar({ content, backgroundColor, duration: 4000 });
}

/** A value as text; absent or null gives `fallback`. */
function textOf(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The choice's value: the id as text (a missing id reads "null", as the server would print it). */
export function violationId(violation: Violation): string {
  return textOf(violation['id'], 'null');
}

/** The violations of a list answer: its data's "list", or the data itself when that is a list. */
export function violationsOf(data: unknown): Violation[] {
  const extracted = ApiHelper.extractData(data);
  let list: unknown = [];
  if (isJsonMap(extracted)) {
    list = extracted['list'] ?? [];
    if (!Array.isArray(list)) throw new TypeError('violation list is not a list');
  } else if (Array.isArray(extracted)) {
    list = extracted;
  }
  // Entries that are no object cannot be shown or chosen.
  return (list as unknown[]).filter(isJsonMap);
}

/** What the page does once its work is done: close itself. */
interface DoneProps {
  onDone: () => void;
}

export class _AppealPageState extends ScreenState<DoneProps> {
  reason = '';
  _violations: readonly Violation[] = [];
  _selectedViolationId: string | null = null;
  /** The photos in the order they were taken (the image port re-encodes them, dropping their metadata). */
  _evidence: readonly PickedImage[] = [];
  _loading = true;
  _submitting = false;

  override didFirstFrame(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    let violations: Violation[] = [];
    try {
      const response = await ApiService.instance.get(VIOLATIONS_PATH);
      violations = violationsOf(response.data);
    } catch (e) {
      log(`loadViolations error: ${errorText(e)}`);
    }
    this.setState(() => {
      this._violations = violations;
      this._loading = false;
    });
  }

  select(id: string): void {
    this.setState(() => (this._selectedViolationId = id));
  }

  setReason(text: string): void {
    this.setState(() => (this.reason = text.slice(0, MAX_REASON)));
  }

  removeEvidence(index: number): void {
    this.setState(() => (this._evidence = this._evidence.filter((_, i) => i !== index)));
  }

  async _pickEvidence(): Promise<void> {
    if (this._evidence.length >= MAX_EVIDENCE) return;
    try {
      const photo = await imagePickerPort.get().pickImage({ source: 'camera', imageQuality: 80 });
      if (photo && this.mounted && this._evidence.length < MAX_EVIDENCE) {
        this.setState(() => (this._evidence = [...this._evidence, photo]));
      }
    } catch (e) {
      log(`pickEvidence error: ${errorText(e)}`);
      if (this.mounted) showNotice('请允许相机权限', notice.failure);
    }
  }

  async _submit(): Promise<void> {
    if (this._submitting) return;
    if (this._selectedViolationId === null) {
      showNotice('请选择违规记录', notice.refused);
      return;
    }
    const reason = this.reason.trim();
    if (reason === '') {
      showNotice('请输入申诉原因', notice.refused);
      return;
    }
    this.setState(() => (this._submitting = true));
    try {
      const envelope = await ApiService.instance.submitAppeal(
        this._evidence.map(({ file }) => file),
        reason,
        readWholeNumber(this._selectedViolationId),
      );
      if (!this.mounted) return;
      // Only an answer the server accepted counts as filed; the form keeps its input otherwise.
      if (ApiHelper.isSuccess(envelope)) await this._showSuccessDialog();
      else showNotice(`提交失败: ${ApiHelper.message(envelope)}`, notice.failure);
    } catch (e) {
      if (this.mounted) showNotice(`提交失败: ${ApiHelper.dioMessage(e)}`, notice.failure);
    } finally {
      this.setState(() => (this._submitting = false));
    }
  }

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
    this.props.onDone();
  }
}

/** The appeal form: the violations to choose from, the reason, the evidence photos. */
export function AppealPage() {
  const route = useRoute();
  const state = useScreenState<DoneProps, _AppealPageState>(() => new _AppealPageState(), {
    onDone: () => void route.close(),
  });
  return (
    <>
      <BackTitleBar title="违规申诉" onBack={() => route.close()} />
      {state._loading ? (
        <div className="appeal-centre">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div className="appeal-scroll" style={{ padding: w(16) }}>
          <InfoCard />
          <ViolationSelectCard state={state} />
          <ReasonCard state={state} />
          <EvidenceCard state={state} />
          <Button
            block
            color="primary"
            disabled={state._submitting}
            onClick={() => void state._submit()}
            style={{ marginTop: w(32), '--border-radius': `${w(8)}px` } as CSSProperties}
          >
            {state._submitting ? (
              <SpinLoading color="white" style={{ '--size': `${w(18)}px` } as CSSProperties} />
            ) : (
              '提交申诉'
            )}
          </Button>
        </div>
      )}
    </>
  );
}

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
            const id = violationId(violation);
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
                    borderColor: selected ? colorScheme.primary : '#CCCCCC',
                  }}
                >
                  {selected && <span style={{ background: colorScheme.primary }} />}
                </span>
                <span className="appeal-violation-text">
                  <span style={{ fontSize: sp(15), color: messaging.otherText }}>
                    {textOf(violation['title'] ?? violation['type'], '')}
                  </span>
                  <span style={{ fontSize: sp(12), color: messaging.faintText }}>
                    {textOf(violation['created_at'], '')}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}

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

function EvidenceCard({ state }: { state: _AppealPageState }) {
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
              <X size={12} color="#FFFFFF" />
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
