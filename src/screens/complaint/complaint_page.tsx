// "联系客服与投诉": the customer-service contact, the complaint form, and the way to an appeal.
import { Button } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { imagePickerPort, type PickedImage } from '../../platform/image_picker';
import { OrderProvider } from '../../providers/order_provider';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import {
  appNavigatorKey,
  pageRoute,
  readStore,
  ScreenState,
  showDialog,
  showModalBottomSheet,
  sp,
  useRoute,
  useScreenState,
  w,
} from '../../toolkit';
import { openCustomerServiceLink, type CustomerServiceOutcome } from '../../utils/customer_service_link';
import { errorText, log } from '../../utils/logger';
import { resolveServerUrl } from '../../utils/server_url';
import { BusyButton } from '../../widgets/busy_button';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { PinchZoom } from '../../widgets/pinch_zoom';
import {
  ArrowRight,
  Gavel,
  Headset,
  ImageOff,
  ImagePlus,
  List,
  MessageCircle,
  MessageSquareWarning,
  QrCode,
  X,
} from '../../widgets/icons';
import { showNotice } from '../../widgets/show_toast';
import { AppealPage } from '../lazy_screens';
import './complaint_page.css';

/**
 * The array order is the order of the chips on the page. The key is what gets submitted as the
 * complaint's type, while the label is only shown. "as const" keeps the keys as literals, which
 * ComplaintType below depends on.
 */
export const COMPLAINT_TYPES = [
  { key: 'service', label: '订单/服务问题' },
  { key: 'income', label: '收入/提现问题' },
  { key: 'account', label: '账号/认证问题' },
  { key: 'app', label: 'APP使用问题' },
  { key: 'other', label: '其他' },
] as const;

/**
 * The union of the keys above, so a type added to or dropped from the list changes what selectType
 * accepts without a second edit.
 */
export type ComplaintType = (typeof COMPLAINT_TYPES)[number]['key'];

/** Where the customer-service QR image lies on the service host. */
export const KF_QR_PATH = '/uploads/wecom/ai_kefu_qr.png';
/**
 * Applied twice in _pickImages: before the picker opens and again when the picked photos are
 * joined to those already held.
 */
const MAX_IMAGES = 3;
/**
 * Counted as string length, in UTF-16 units, so an emoji takes two or more of the 500. The setter,
 * the textarea's maxLength and the counter share this limit and must stay in step.
 */
const MAX_CONTENT = 500;
const RESPONSE_NOTE = '提交后平台将在24小时内响应、3个工作日内答复。';
/**
 * Read once when the module loads. The colours below therefore come from the light theme alone.
 */
const { messaging, colorScheme } = AppTheme.lightTheme;

/** What the worker reads when the customer-service link did not open in WeChat. */
const LINK_OUTCOME_TEXTS: Partial<Record<CustomerServiceOutcome, string>> = {
  copied: '未能跳转微信，客服链接已复制，请在微信中粘贴打开',
  unavailable: '暂未配置在线客服链接，请使用「客服二维码」联系客服',
  failed: '未能跳转微信，请使用「客服二维码」联系客服',
};

/** What the page does once its work is done: close itself. */
interface DoneProps {
  /**
   * Called by _submit after an accepted complaint only, and only while the page is still mounted.
   */
  onDone: () => void;
}

/**
 * Holds the form and runs the page's actions. ComplaintCard reads these fields straight from the
 * object while rendering, so a change has to go through setState to show up. The asynchronous
 * methods check mounted after waiting, before they show a notice or change a field, because the
 * worker may have left the page meanwhile.
 */
export class _ComplaintPageState extends ScreenState<DoneProps> {
  content = '';
  /**
   * Kept exactly as typed, blanks included; _submit trims it when sending.
   */
  orderNo = '';
  type: ComplaintType = 'service';
  submitting = false;
  /**
   * Replaced by a new array on a change, never altered in place.
   */
  images: readonly PickedImage[] = [];

  /**
   * Cuts the text itself, since maxLength on the textarea restrains typing but not a value set by
   * code. A text of 620 units keeps its first 500.
   */
  setContent(text: string): void {
    this.setState(() => (this.content = text.slice(0, MAX_CONTENT)));
  }

  setOrderNo(text: string): void {
    this.setState(() => (this.orderNo = text));
  }

  /**
   * Leaves the order number alone. The button for choosing an order disappears for types other
   * than "service", yet a number already entered stays in the field and is still sent.
   */
  selectType(type: ComplaintType): void {
    this.setState(() => (this.type = type));
  }

  /**
   * The index is the photo's current position, so later photos move up: removing index 1 of three
   * leaves the first and third, and the third is then labelled 图片2. An index outside the list
   * removes nothing.
   */
  removeImage(index: number): void {
    this.setState(() => (this.images = this.images.filter((_, i) => i !== index)));
  }

  /**
   * Only outcomes listed in LINK_OUTCOME_TEXTS lead to a notice; for one without a text the lookup
   * gives undefined and the page stays silent.
   */
  async _openWecomKf(): Promise<void> {
    const outcome = await openCustomerServiceLink();
    if (!this.mounted) return;
    const text = LINK_OUTCOME_TEXTS[outcome];
    if (text !== undefined) showNotice(this, text, 'plain');
  }

  _showKfQrDialog(): void {
    void showDialog((route) => <KfQrDialog onClose={() => route.close()} />, { name: 'kf-qr-dialog' });
  }

  /**
   * Adds photos behind those already held, in the order picked, up to MAX_IMAGES in total.
   */
  async _pickImages(): Promise<void> {
    // Checked before the picker opens, so that a worker with three photos is told at once instead
    // of choosing some that could not be kept.
    if (this.images.length >= MAX_IMAGES) {
      showNotice(this, '最多3张图片', 'plain');
      return;
    }
    let picked: PickedImage[];
    try {
      picked = await imagePickerPort.get().pickMultiImage({ imageQuality: 80 });
    } catch (e) {
      // A failed pick is only logged. The photos already held remain and the worker sees no
      // notice.
      log(`pick complaint images error: ${errorText(e)}`);
      return;
    }
    // An empty pick needs no update, and a page that has been left must not be updated.
    if (picked.length === 0 || !this.mounted) return;
    // The free places are counted here, after the picker has answered, and not from the count
    // before it opened. With 2 photos held and 5 picked, slice(0, 1) takes the first one and drops
    // the other four; with 3 held, slice(0, 0) adds nothing.
    this.setState(
      () => (this.images = [...this.images, ...picked.slice(0, MAX_IMAGES - this.images.length)]),
    );
  }

  /**
   * Offers the orders the provider holds at the moment of the tap and loads none itself. The sheet
   * closes with the chosen order's number, which then takes the place of whatever was typed in the
   * field.
   */
  async _pickOrder(): Promise<void> {
    const orders = readStore(OrderProvider);
    // Orders in progress come first. A missing store or list counts as empty, which makes the
    // sheet show its "no orders" note instead of failing.
    const choices = [...(orders?.inProgressOrders ?? []), ...(orders?.completedOrders ?? [])];
    const orderNo = await showModalBottomSheet<string>(
      (route) => (
        <div className="complaint-sheet" role="listbox" aria-label="选择相关订单">
          {choices.length === 0 ? (
            <div className="complaint-sheet-empty" style={{ padding: w(32), fontSize: sp(14) }}>
              暂无可选订单
            </div>
          ) : (
            choices.map((order, index) => (
              <button
                key={`${order.orderNo}-${index}`}
                type="button"
                role="option"
                aria-selected={false}
                className="complaint-sheet-row"
                onClick={() => route.close(order.orderNo)}
                style={{ padding: `${w(10)}px ${w(16)}px` }}
              >
                <span style={{ fontSize: sp(15), color: messaging.otherText }}>{order.orderNo}</span>
                <span style={{ fontSize: sp(12), color: messaging.faintText }}>
                  {order.serviceName ?? ''}
                </span>
              </button>
            ))
          )}
        </div>
      ),
      { name: 'complaint-order-sheet' },
    );
    // An undefined result means no number was chosen, so the typed one is kept.
    if (orderNo !== undefined && this.mounted) this.setOrderNo(orderNo);
  }

  /**
   * Asks first and checks the description afterwards, in _submit. A description that is too short
   * therefore still brings up the dialog, and its notice appears only once the worker has
   * confirmed.
   */
  async _confirmAndSubmit(): Promise<void> {
    const confirmed = await showConfirmDialog({
      title: '提交投诉建议',
      content: '平台将在 24 小时内响应、3 个工作日内答复。确认提交吗？',
      confirmText: '确认提交',
      name: 'complaint-confirm',
    });
    if (confirmed && this.mounted) await this._submit();
  }

  /**
   * Sends the complaint once the description passes. On any failure the form keeps its text,
   * photos and order number, so the worker can try again.
   */
  async _submit(): Promise<void> {
    // Blanks at the ends do not count towards the minimum: four characters padded with spaces are
    // refused, five pass. The trimmed copy is what gets sent, while the field keeps the text as
    // typed.
    const content = this.content.trim();
    if (content.length < 5) {
      showNotice(this, '请描述问题（至少5个字）', 'plain');
      return;
    }
    // Nothing is awaited between this check and setting the flag, so a second call cannot get in
    // between and send the complaint twice.
    if (this.submitting) return;
    this.setState(() => (this.submitting = true));
    // A refusal or a transport failure comes back as an outcome with ok false and a message to
    // show. The fallback text serves when a refusal carries no message of its own. An order number
    // made only of blanks is passed on as an empty string.
    const outcome = await apiRequest(
      () =>
        ApiService.instance.submitComplaint(
          content,
          this.images.map(({ file }) => file),
          this.orderNo.trim(),
          this.type,
        ),
      { fallback: '提交失败，请稍后重试', networkFallback: '网络异常，请稍后重试' },
    );
    // Leaving the page does not take the request back; it only means that its result is no longer
    // shown.
    if (!this.mounted) return;
    // Cleared before the outcome is looked at, so that the button is usable again after a refusal
    // too.
    this.setState(() => (this.submitting = false));
    if (!outcome.ok) {
      showNotice(this, outcome.message, 'plain');
      return;
    }
    // Shown before onDone, while the page whose state it is given is still open.
    showNotice(this, '提交成功，平台将在24小时内响应、3个工作日内答复', 'plain');
    this.props.onDone();
  }

  /**
   * Pushed on top of this page, so a half-written complaint is still there on return. Without a
   * current navigator the tap does nothing.
   */
  _openAppeal(): void {
    void appNavigatorKey.currentState?.push(pageRoute(() => <AppealPage />, { name: 'AppealPage' }));
  }
}

/** The customer-service contact, the complaint form and the appeal entry, on one scrolling page. */
export function ComplaintPage() {
  // The back button and a successful submission close this same route.
  const route = useRoute();
  const state = useScreenState<DoneProps, _ComplaintPageState>(() => new _ComplaintPageState(), {
    onDone: () => void route.close(),
  });
  return (
    <>
      <BackTitleBar title="联系客服与投诉" onBack={() => route.close()} />
      <div className="complaint-scroll" style={{ padding: w(16), gap: w(16) }}>
        <Card icon={<Headset size={w(20)} color={colorScheme.primary} />} title="联系客服">
          <div style={{ fontSize: sp(13), color: messaging.readText, marginTop: w(8) }}>
            在线客服 7×24 小时受理；人工客服工作日 9:00-18:00
          </div>
          <div className="complaint-row" style={{ gap: w(12), marginTop: w(14) }}>
            <Button
              color="primary"
              className="complaint-grow"
              style={{ fontSize: sp(14), padding: `${w(10)}px ${w(6)}px` }}
              onClick={() => void state._openWecomKf()}
            >
              <span className="complaint-button-label">
                <MessageCircle size={w(18)} />
                微信在线客服
              </span>
            </Button>
            <Button
              color="primary"
              fill="outline"
              className="complaint-grow"
              style={{ fontSize: sp(14), padding: `${w(10)}px ${w(6)}px` }}
              onClick={() => state._showKfQrDialog()}
            >
              <span className="complaint-button-label">
                <QrCode size={w(18)} />
                客服二维码
              </span>
            </Button>
          </div>
        </Card>
        <ComplaintCard state={state} />
        <Card icon={<Gavel size={w(20)} color={colorScheme.primary} />} title="订单申诉">
          <div style={{ fontSize: sp(13), color: messaging.readText, marginTop: w(8), lineHeight: 1.5 }}>
            对违规判定或订单处罚有异议，可提交申诉并附证据照片。
          </div>
          <Button
            block
            color="primary"
            fill="outline"
            style={{ marginTop: w(14) }}
            onClick={() => state._openAppeal()}
          >
            <span className="complaint-button-label">
              进入订单申诉
              <ArrowRight size={w(18)} />
            </span>
          </Button>
        </Card>
      </div>
    </>
  );
}

/**
 * The title serves both as the visible heading and as the section's accessible name.
 */
function Card({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section
      className="complaint-card"
      aria-label={title}
      style={{ borderRadius: w(12), padding: w(16), boxShadow: boxShadowCss(AppTheme.cardShadow) }}
    >
      <h2 className="complaint-heading" style={{ fontSize: sp(16), gap: w(8) }}>
        {icon}
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Has no state of its own: the fields show what the page state holds and report edits to its
 * setters. The submit button starts with the confirmation, never with _submit directly.
 */
function ComplaintCard({ state }: { state: _ComplaintPageState }) {
  return (
    <Card icon={<MessageSquareWarning size={w(20)} color={colorScheme.primary} />} title="投诉建议">
      <div
        className="complaint-chips"
        role="radiogroup"
        aria-label="问题类型"
        style={{ gap: w(8), marginTop: w(12) }}
      >
        {COMPLAINT_TYPES.map(({ key, label }) => {
          // Exactly one chip matches, because the type starts as "service" and changes only to
          // another key of the list.
          const selected = key === state.type;
          return (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`complaint-chip ${selected ? 'complaint-chip-selected' : ''}`}
              onClick={() => state.selectType(key)}
              style={{ fontSize: sp(13), padding: `${w(6)}px ${w(12)}px`, borderRadius: w(16) }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <label
        className="complaint-field"
        style={{ marginTop: w(14), padding: `0 ${w(12)}px`, borderRadius: w(8) }}
      >
        <input
          className="complaint-input"
          aria-label="相关订单号（选填）"
          placeholder="相关订单号（选填）"
          value={state.orderNo}
          onChange={(event) => state.setOrderNo(event.target.value)}
          style={{ fontSize: sp(14), padding: `${w(12)}px 0` }}
        />
        {state.type === 'service' && (
          <button
            type="button"
            className="complaint-icon-button"
            aria-label="从我的订单选择"
            title="从我的订单选择"
            onClick={() => void state._pickOrder()}
          >
            <List size={w(20)} color={colorScheme.primary} />
          </button>
        )}
      </label>
      <div
        className="complaint-field complaint-area"
        style={{ marginTop: w(12), padding: w(12), borderRadius: w(8) }}
      >
        <textarea
          className="complaint-input"
          aria-label="问题描述"
          rows={5}
          maxLength={MAX_CONTENT}
          placeholder="请详细描述您遇到的问题或建议…"
          value={state.content}
          onChange={(event) => state.setContent(event.target.value)}
          style={{ fontSize: sp(14) }}
        />
        <div className="complaint-counter" style={{ fontSize: sp(12), color: messaging.faintText }}>
          {state.content.length}/{MAX_CONTENT}
        </div>
      </div>
      <div className="complaint-photos" style={{ gap: w(8), marginTop: w(12) }}>
        <button
          type="button"
          className="complaint-add"
          aria-label="添加图片"
          onClick={() => void state._pickImages()}
          style={{ width: w(56), height: w(56), borderRadius: w(6) }}
        >
          <ImagePlus size={w(24)} color={messaging.faintText} />
        </button>
        {state.images.map((image, index) => (
          <div key={image.path} className="complaint-thumb" style={{ width: w(56), height: w(56) }}>
            <img src={image.path} alt={`图片${index + 1}`} style={{ borderRadius: w(6) }} />
            <button
              type="button"
              className="complaint-remove"
              aria-label={`删除图片${index + 1}`}
              onClick={() => state.removeImage(index)}
            >
              <X size={12} />
            </button>
          </div>
        ))}
      </div>
      <BusyButton
        block
        busy={state.submitting}
        onClick={() => void state._confirmAndSubmit()}
        style={{ marginTop: w(16) }}
      >
        提交
      </BusyButton>
      <div style={{ fontSize: sp(12), color: messaging.faintText, marginTop: w(10) }}>{RESPONSE_NOTE}</div>
    </Card>
  );
}

/** The customer-service QR image, zoomable with two fingers; a note in its place when it cannot load. */
function KfQrDialog({ onClose }: { onClose: () => void }) {
  // Set by the image's error event and not reset while the dialog is open. Opening the dialog
  // again starts from false, so the image is tried anew.
  const [failed, setFailed] = useState(false);
  // A null address leads to the same note as a failed load, so no image without a source is
  // rendered.
  const address = resolveServerUrl(KF_QR_PATH);
  return (
    <div className="complaint-qr" style={{ padding: w(20) }}>
      <div style={{ fontSize: sp(17), fontWeight: 700, textAlign: 'center' }}>扫码联系在线客服</div>
      <div className="complaint-qr-box" style={{ width: w(220), height: w(220), marginTop: w(16) }}>
        {failed || address === null ? (
          <div
            className="complaint-qr-failed"
            style={{ fontSize: sp(13), color: messaging.faintText, gap: w(8) }}
          >
            <ImageOff size={w(36)} />
            二维码加载失败，请改用「微信在线客服」按钮
          </div>
        ) : (
          <PinchZoom>
            <img src={address} alt="客服二维码" onError={() => setFailed(true)} />
          </PinchZoom>
        )}
      </div>
      <div style={{ fontSize: sp(12), color: messaging.faintText, marginTop: w(12), textAlign: 'center' }}>
        可双指放大查看；如需添加客服，请截图后打开微信扫一扫
      </div>
      <div style={{ textAlign: 'center', marginTop: w(8) }}>
        <Button fill="none" color="primary" onClick={onClose}>
          关闭
        </Button>
      </div>
    </div>
  );
}
