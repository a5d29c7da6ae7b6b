// The text chat with one customer about one order, kept current by the 5 s chat poll.
import { SpinLoading } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { chatIsUsable, chatUserId, type ImChatResult } from '../../models/im_chat_result';
import type { ImMessageModel } from '../../models/im_message_model';
import type { Envelope } from '../../services/envelope';
import { ImService } from '../../services/im_service';
import {
  type FirstLoadProps,
  bottomBarMark,
  nextFrame,
  ScreenState,
  sp,
  useRoute,
  useScreenState,
  w,
} from '../../toolkit';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { ImageIcon, Lock, Send, User } from '../../widgets/icons';
import { LoadingView } from '../../widgets/load_body';
import { showNotice } from '../../widgets/show_toast';
import './im_chat_page.css';

export interface ImChatPageProps extends FirstLoadProps<Envelope> {
  /** The customer's user id. */
  userId: string;
  /** Shown in the title bar: the customer's name. */
  title: string;
  /** 0 when the caller has none. */
  orderId: number;
}

const ARCHIVED_BANNER = '服务已结束，会话已归档为只读；为保护双方隐私，联系方式已回收，历史消息仍可查。';
const SEND_FAILED = '发送失败，请重试';
const { messaging } = AppTheme.lightTheme;

/**
 * Holds one chat's data and its requests. The first frame loads the messages and then starts the
 * poll; a successful send loads them again. Loads and poll answers both pass through `_apply`, and
 * each method that awaits checks `mounted` before touching state, because the page can close
 * meanwhile.
 */
export class _ImChatPageState extends ScreenState<ImChatPageProps> {
  inputText = '';
  messages: readonly ImMessageModel[] = [];
  loading = true;
  /**
   * True while a send waits for its answer; it blocks a second send and turns the button into a
   * spinner.
   */
  sending = false;
  /**
   * Starts true, so a chat whose first load fails still offers the input.
   */
  canSend = true;
  /** The scrolling message list while it is on screen. */
  listElement: HTMLDivElement | null = null;

  get _userIdInt(): number {
    return chatUserId(this.props.userId);
  }

  /**
   * Guards loading, polling and sending alike, so an unusable chat makes no request.
   */
  private get _usable(): boolean {
    return chatIsUsable(this.props.userId, this.props.orderId);
  }

  override didFirstFrame(): void {
    void this._loadAndStartPoll();
  }

  override dispose(): void {
    // Another chat may have taken the poll over since; only this page's own poll is stopped.
    const im = ImService.instance;
    // `_onPoll` is an arrow function field, one per state object, so comparing it by identity
    // tells whose poll is running. A method bound anew at each use would never match.
    if (im.onChatResult === this._onPoll) im.stopChatPolling();
    super.dispose();
  }

  async _loadAndStartPoll(): Promise<void> {
    if (!this._usable) {
      // Without this the spinner would stay, since no load follows to end it.
      this.setState(() => (this.loading = false));
      return;
    }
    await this._refreshMessages();
    // If the page closed during the load, dispose has already run, and a poll started now would
    // have no page left to stop it.
    if (!this.mounted) return;
    ImService.instance.startChatPolling(this._onPoll, this.props.orderId, this._userIdInt);
  }

  async _refreshMessages(): Promise<void> {
    const result = await ImService.instance.fetchMessages(
      this.props.orderId,
      this._userIdInt,
      this.takeFirstLoad(),
    );
    if (!this.mounted) return;
    // Loading ends on a failed answer too; `_apply` then keeps the messages as they were, so a
    // failed first load shows the empty chat.
    this.setState(() => {
      this.loading = false;
      this._apply(result);
    });
    this._scrollToBottom();
  }

  /** Every poll answer; a failed one leaves the shown chat as it is. */
  readonly _onPoll = (result: ImChatResult): void => {
    // A failed answer returns before the scroll as well, so it does not move the reader's
    // position.
    if (!this.mounted || !result.loaded) return;
    this.setState(() => this._apply(result));
    this._scrollToBottom();
  };

  /** Only an answer the server gave replaces the messages and the send state. */
  private _apply(result: ImChatResult): void {
    // Poll answers were filtered before they got here; this check is for `_refreshMessages`, which
    // passes on failed results too.
    if (!result.loaded) return;
    this.messages = result.messages;
    this.canSend = result.canSend;
  }

  _scrollToBottom(): void {
    // New bubbles add to the height only once rendered, so scrollHeight is read a frame later. The
    // page or the list may be gone by then, hence both checks.
    void nextFrame().then(() => {
      const list = this.listElement;
      if (this.mounted && list) list.scrollTop = list.scrollHeight;
    });
  }

  setInput(text: string): void {
    this.setState(() => (this.inputText = text));
  }

  /**
   * Trims and checks the input, clears it, sends, and on success reloads the chat. The sent
   * message is not added locally: it appears when the server's list contains it.
   */
  async _sendText(): Promise<void> {
    const text = this.inputText.trim();
    // Leaves before the field is cleared, so blanks stay in the input.
    if (text === '') return;
    if (!this._usable || this.sending) return;
    if (!this.canSend) {
      showNotice(this, '服务已结束，会话已归档', 'neutral');
      return;
    }
    // `text` was taken above, so the field can be emptied before the request. A failed send does
    // not put the text back.
    this.setState(() => {
      this.sending = true;
      this.inputText = '';
    });
    const result = await ImService.instance.sendText(text, this.props.orderId, this._userIdInt);
    if (!this.mounted) return;
    // Lowered before the reload, so the worker can send again while the messages are being
    // fetched.
    this.setState(() => (this.sending = false));
    if (result.ok) await this._refreshMessages();
    else showNotice(this, result.msg || SEND_FAILED, 'failure');
  }

  _onImageTodo(): void {
    showNotice(this, '图片消息功能即将上线', 'plain');
  }
}

/** The chat with one customer about one order. */
export function ImChatPage(props: ImChatPageProps) {
  const route = useRoute();
  const state = useScreenState(() => new _ImChatPageState(), props);
  return (
    <>
      <BackTitleBar title={props.title} onBack={() => route.close()} />
      {!state.canSend && (
        <div
          className="im-chat-banner"
          role="note"
          style={{
            color: messaging.archivedText,
            background: messaging.archivedBackground,
            padding: `${w(10)}px ${w(12)}px`,
            gap: w(8),
            fontSize: sp(13),
          }}
        >
          <Lock size={w(16)} className="im-chat-banner-icon" />
          <span>{ARCHIVED_BANNER}</span>
        </div>
      )}
      <MessageArea state={state} />
      {state.canSend ? <InputBar state={state} /> : <ArchivedFooter />}
    </>
  );
}

function MessageArea({ state }: { state: _ImChatPageState }) {
  if (state.loading) return <LoadingView />;
  // `canSend` picks the wording: an open chat invites a first message, an archived one only states
  // that there are none.
  if (state.messages.length === 0) {
    return (
      <div className="im-chat-centre" style={{ color: messaging.faintText, fontSize: sp(14) }}>
        {state.canSend ? '暂无消息，发送第一条问候吧' : '该订单会话暂无消息'}
      </div>
    );
  }
  return (
    <div
      className="im-chat-list"
      role="log"
      aria-label="聊天记录"
      ref={(element) => {
        // React passes null when the list leaves the screen, which makes a pending
        // `_scrollToBottom` do nothing.
        state.listElement = element;
      }}
      style={{ padding: `${w(12)}px ${w(12)}px` }}
    >
      {state.messages.map((message, index) => (
        <MessageBubble key={index} message={message} />
      ))}
    </div>
  );
}

/**
 * The content is rendered as a text child, so markup in a message shows as plain characters.
 */
function MessageBubble({ message }: { message: ImMessageModel }) {
  const own = message.isWorkerMessage;
  const big = w(12);
  const small = w(4);
  // Corners run top left, top right, bottom right, bottom left: the small one sits bottom right on
  // the worker's bubble and bottom left on the customer's.
  const radius = own ? `${big}px ${big}px ${small}px ${big}px` : `${big}px ${big}px ${big}px ${small}px`;
  const textColor = own ? messaging.ownText : messaging.otherText;
  return (
    <div
      className={`im-chat-row ${own ? 'im-chat-row-own' : ''}`}
      data-sender={own ? 'worker' : 'customer'}
      style={{ marginBottom: w(12), gap: w(8) }}
    >
      {!own && (
        <div
          className="im-chat-avatar"
          style={{ width: w(32), height: w(32), background: messaging.customerAvatar }}
        >
          <User size={w(18)} color={messaging.customerAvatarIcon} />
        </div>
      )}
      <div
        className="im-chat-bubble"
        style={{
          background: own ? messaging.ownBubble : messaging.otherBubble,
          color: textColor,
          borderRadius: radius,
          padding: `${w(10)}px ${w(12)}px`,
          fontSize: sp(15),
        }}
      >
        {message.isImageMessage ? <span style={{ opacity: 0.6 }}>[图片]</span> : message.content}
      </div>
    </div>
  );
}

/**
 * The typed text lives in the page state, where `_sendText` can read and clear it. During a send
 * the button is disabled but Enter still gets through, so `_sendText` makes its own check of
 * `sending`.
 */
function InputBar({ state }: { state: _ImChatPageState }) {
  return (
    <div
      className="im-chat-input-bar"
      style={{ padding: `${w(8)}px ${w(8)}px`, gap: w(6) }}
      {...bottomBarMark}
    >
      <button
        type="button"
        className="im-chat-icon-button"
        aria-label="图片（即将上线）"
        title="图片（即将上线）"
        onClick={() => state._onImageTodo()}
      >
        <ImageIcon size={w(24)} color={messaging.readText} />
      </button>
      <input
        className="im-chat-input"
        aria-label="消息"
        placeholder="输入消息…"
        enterKeyHint="send"
        value={state.inputText}
        onChange={(event) => state.setInput(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Enter confirms the candidate text and must not
          // send the message.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          void state._sendText();
        }}
        style={{
          background: messaging.inputFill,
          borderRadius: w(20),
          padding: `${w(9)}px ${w(14)}px`,
          fontSize: sp(15),
        }}
      />
      <button
        type="button"
        className="im-chat-icon-button"
        aria-label="发送"
        disabled={state.sending}
        onClick={() => void state._sendText()}
      >
        {state.sending ? (
          <SpinLoading color="primary" style={{ '--size': `${w(20)}px` } as React.CSSProperties} />
        ) : (
          <Send size={w(24)} color={messaging.sendIcon} />
        )}
      </button>
    </div>
  );
}

/**
 * Takes the input bar's place when `canSend` is false and carries the same bottom bar mark.
 */
function ArchivedFooter() {
  return (
    <div
      className="im-chat-footer"
      style={{ color: messaging.faintText, fontSize: sp(13), padding: `${w(14)}px ${w(16)}px` }}
      {...bottomBarMark}
    >
      会话已归档，无法发送新消息
    </div>
  );
}
