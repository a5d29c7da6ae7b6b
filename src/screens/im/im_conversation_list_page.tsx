// The worker's chats with customers, kept current by the 10 s list poll while the list is shown.
import { PullToRefresh } from 'antd-mobile';
import { useState } from 'react';
import dayjs from 'dayjs';
import { AppTheme } from '../../config/app_theme';
import type { ConversationModel } from '../../models/conversation_model';
import { ImService } from '../../services/im_service';
import { appNavigatorKey, pageRoute, ScreenState, sp, useScreenState, w } from '../../toolkit';
import { resolveServerUrl } from '../../utils/server_url';
import { readWholeNumber } from '../../utils/strict_parse';
import { MessageCircle, User } from '../../widgets/icons';
import { LoadingView } from '../../widgets/load_body';
import { MessageList, MessageListEmpty, MessageListRow } from '../../widgets/message_list_row';
import { ImChatPage } from '../lazy_screens';
import '../../widgets/page_scroll.css';
import './im_conversation_list_page.css';

const { messaging, colorScheme } = AppTheme.lightTheme;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * An unscaled size: the styles pass it through w(), while MessageListRow receives it as it is.
 */
const AVATAR = 48;

/** A row's time: "刚刚" under a minute (or ahead of now), the clock time within a day, else the date. */
export function conversationTimeText(time: Date, now: Date = new Date()): string {
  // Negative for a time ahead of now: 10 minutes ahead gives -600000, which is below MINUTE and so
  // falls into the first case.
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return '刚刚';
  // Counts 24 elapsed hours, not the calendar day: at 12:00, a message from 23 hours ago reads
  // 13:00 although it came yesterday.
  if (elapsed < DAY) return dayjs(time).format('HH:mm');
  // On 5 March 2025, 3 days ago reads 03/02, while 8 days ago falls through to 2025/02/25.
  if (elapsed < 7 * DAY) return dayjs(time).format('MM/DD');
  return dayjs(time).format('YYYY/MM/DD');
}

/** The unread badge's text: the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * Feeds the list from two sources, its own loads and the poll, each replacing the rows as a whole.
 * Loads run on the first frame, on a pull and on return from a chat.
 */
class _ImConversationListPageState extends ScreenState {
  conversations: readonly ConversationModel[] = [];
  loading = true;
  /** The list poll this page started; another page may have replaced it since. */
  private _pollTimer: unknown = null;

  override didFirstFrame(): void {
    // Not awaited, so the poll starts without waiting for the first answer. The poll's own first
    // fetch comes an interval later, so this load is what fills the page at the start.
    void this._load();
    const im = ImService.instance;
    im.startConversationListPolling((list) => {
      // An answer may still arrive after the page has closed.
      if (this.mounted) this.setState(() => (this.conversations = list));
    });
    // Read straight after the start, while `listTimer` is still the one this page set; dispose
    // compares against it.
    this._pollTimer = im.listTimer;
  }

  override dispose(): void {
    const im = ImService.instance;
    // Stops the poll only if the running timer is still this page's own. The null check covers a
    // page closed before it started a poll, when both sides could be null.
    if (this._pollTimer !== null && im.listTimer === this._pollTimer) im.stopConversationListPolling();
    super.dispose();
  }

  async _load(): Promise<void> {
    // Shows the spinner only while there are no rows; with rows present the page ignores
    // `loading`, so a pull or a return from a chat keeps them visible.
    this.setState(() => (this.loading = true));
    const list = await ImService.instance.fetchConversations();
    if (!this.mounted) return;
    this.setState(() => {
      this.conversations = list;
      this.loading = false;
    });
  }

  async _openChat(conversation: ConversationModel): Promise<void> {
    const navigator = appNavigatorKey.currentState;
    if (!navigator) return;
    // An id such as 'CH2025' is no whole number and becomes 0; the chat page then opens empty and
    // makes no request.
    const orderId = readWholeNumber(conversation.orderId) ?? 0;
    // The push resolves when the chat closes, and the reload that follows brings the rows up to
    // date with what happened there.
    await navigator.push(
      pageRoute(
        () => (
          <ImChatPage userId={conversation.otherId} title={conversation.opponentName} orderId={orderId} />
        ),
        { name: 'ImChatPage' },
      ),
    );
    if (this.mounted) await this._load();
  }
}

/** The customer conversations: one row per chat, newest as the server orders them; a tap opens it. */
export function ImConversationListPage() {
  const state = useScreenState(() => new _ImConversationListPageState(), {});
  if (state.loading && state.conversations.length === 0) return <LoadingView />;
  return (
    <div className="page-scroll im-list-scroll">
      <PullToRefresh onRefresh={() => state._load()}>
        {state.conversations.length === 0 ? (
          <MessageListEmpty icon={MessageCircle} gap={10}>
            <span style={{ fontSize: sp(16), color: messaging.readText }}>暂无会话</span>
            <span style={{ fontSize: sp(13), color: messaging.faintText }}>接单后可在订单详情联系客户</span>
          </MessageListEmpty>
        ) : (
          <MessageList label="客户会话">
            {state.conversations.map((conversation, index) => (
              <ConversationTile
                key={`${conversation.orderId}-${conversation.otherId}-${index}`}
                conversation={conversation}
                onTap={() => void state._openChat(conversation)}
              />
            ))}
          </MessageList>
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * `unread` drives the badge, the bold name and the preview colour together. The badge text is
 * capped but its label is not: 2500 shows as 99+ and is announced with the full number.
 */
function ConversationTile({ conversation, onTap }: { conversation: ConversationModel; onTap: () => void }) {
  const unread = conversation.unreadCount > 0;
  const time = conversation.lastMessageTime;
  return (
    <MessageListRow
      leadingSize={AVATAR}
      leading={
        <span className="im-list-avatar-box" style={{ width: w(AVATAR), height: w(AVATAR) }}>
          <Avatar url={conversation.avatar} />
          {unread && (
            <span
              className="im-list-badge"
              aria-label={`${conversation.unreadCount}条未读`}
              style={{
                background: messaging.unreadBadge,
                color: colorScheme.onError,
                fontSize: sp(10),
                minWidth: w(18),
                height: w(18),
                padding: `0 ${w(5)}px`,
                borderRadius: w(9),
              }}
            >
              {unreadBadgeText(conversation.unreadCount)}
            </span>
          )}
        </span>
      }
      onTap={onTap}
      estimatedHeight={73}
    >
      <span className="im-list-line">
        <span
          className="im-list-name"
          style={{ fontSize: sp(16), fontWeight: unread ? 700 : 500, color: messaging.otherText }}
        >
          {conversation.opponentName}
        </span>
        {time && (
          <span className="im-list-time" style={{ fontSize: sp(12), color: messaging.faintText }}>
            {conversationTimeText(time)}
          </span>
        )}
      </span>
      <span
        className="im-list-preview"
        style={{
          fontSize: sp(14),
          color: unread ? messaging.unreadText : messaging.readText,
          marginTop: w(4),
        }}
      >
        {conversation.lastMessage ?? '暂无消息'}
      </span>
    </MessageListRow>
  );
}

/** The customer's picture, or a blue person while it loads, when it fails and when there is none. */
function Avatar({ url }: { url: string | null }) {
  const address = url === null ? null : resolveServerUrl(url);
  // Both states hold an address instead of a flag. When `url` changes, the old address no longer
  // matches, so the placeholder returns and the new picture gets its own try without a reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // The null check is needed because `failed` starts as null too. While an address loads, the
  // hidden image and the placeholder are both rendered; onLoad drops the placeholder, onError
  // drops the image.
  const showImage = address !== null && failed !== address;
  return (
    <>
      {(!showImage || loaded !== address) && (
        <span
          className="im-list-avatar"
          data-testid="avatar-placeholder"
          style={{ width: w(AVATAR), height: w(AVATAR), background: `${colorScheme.primary}1F` }}
        >
          <User size={w(24)} color={colorScheme.primary} />
        </span>
      )}
      {showImage && (
        <img
          className="im-list-avatar"
          src={address}
          alt=""
          hidden={loaded !== address}
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
          style={{ width: w(AVATAR), height: w(AVATAR), objectFit: 'cover' }}
        />
      )}
    </>
  );
}
