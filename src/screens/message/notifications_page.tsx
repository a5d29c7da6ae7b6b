// The platform's notices to the worker; the unread ones are marked read on the server once loaded.
import { PullToRefresh } from 'antd-mobile';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import {
  idsToMarkRead,
  showsUnreadDot,
  workerNotificationsOf,
  type WorkerNotification,
} from '../../models/worker_notification';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import { type FirstLoadProps, ScreenLoad, ScreenState, sp, useRoute, useScreenState, w } from '../../toolkit';
import { errorText, log } from '../../utils/logger';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { EmptyWidget } from '../../widgets/empty_widget';
import { Bell, WifiOff } from '../../widgets/icons';
import { LoadBody } from '../../widgets/load_body';
import '../../widgets/page_scroll.css';
import './notifications_page.css';

const { messaging, notice } = AppTheme.lightTheme;

/**
 * Holds the notices and runs every load of the page: the first one, a pull to refresh and the
 * retry button all go through _load.
 */
class _NotificationsPageState extends ScreenState<FirstLoadProps<Envelope>> {
  /**
   * Carries the load's progress and error for LoadBody. One object serves all loads, so a reload's
   * failure replaces the earlier outcome on screen.
   */
  readonly body = new ScreenLoad();
  /**
   * Replaced whole when a load is applied. Marking notices read leaves it untouched, so their dots
   * stay until the next load brings new items.
   */
  items: readonly WorkerNotification[] = [];

  override didFirstFrame(): void {
    void this._load();
  }

  /**
   * Takes the answer handed in through the props if there is one, else asks the server. The
   * returned promise ends with the list's load and does not wait for the marking, so a pull to
   * refresh is not held up by it.
   */
  async _load(): Promise<void> {
    const applied = await this.runLoad(
      this.body,
      // The list is read whatever the answer's code: a refusal without data is an empty list.
      () =>
        apiRequest(() => this.takeFirstLoad() ?? ApiService.instance.getNotifications(), {
          fallback: '网络异常，请重试',
          agrees: () => true,
          // An answer such as { code: 500, msg } has no data, so undefined is passed here and
          // comes back as an empty list; the page then says 暂无消息 instead of showing an error.
          read: (envelope) => workerNotificationsOf(envelope['data']),
          logName: 'loadNotifications',
        }),
      (items) => (this.items = items),
    );
    // When the load was not applied, items may still be those of an earlier load, and using them
    // would send the same ids again. With notices 11 unread and 12 read, the result is [11].
    const ids = applied ? idsToMarkRead(this.items) : [];
    if (ids.length === 0) return;
    // A failure here only reaches the log, since the list itself has loaded and can be read.
    // Nothing repeats the request, but the next applied load works out its ids afresh.
    ApiService.instance.markNotificationsRead(ids).catch((e: unknown) => {
      log(`markNotificationsRead error: ${errorText(e)}`);
    });
  }
}

/** "消息通知": the latest 20 notices, newest as the server orders them. */
export function NotificationsPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _NotificationsPageState(), props);
  // Read from the state at each render because a load swaps items for a new array. After a failed
  // reload items can still be the old list, so its length alone does not tell that the last load
  // went well.
  const { body, items } = state;
  return (
    <>
      <BackTitleBar title="消息通知" onBack={() => route.close()} />
      <div className="page-scroll">
        <PullToRefresh onRefresh={() => state._load()}>
          <div className="notifications-body">
            <LoadBody
              load={body}
              // A failed reload shows its failure in place of the list.
              hasContent={items.length > 0 && body.error === null}
              onRetry={() => void state._load()}
              retryLabel="重新加载"
              errorIcon={<WifiOff size={w(56)} />}
              isEmpty={items.length === 0}
              empty={<EmptyWidget icon={<Bell size={w(80)} />} title="暂无消息" subtitle="" />}
            >
              <ul className="notifications-list" aria-label="消息通知" style={{ padding: w(12), gap: w(8) }}>
                {items.map((item, index) => (
                  <NotificationCard key={index} item={item} />
                ))}
              </ul>
            </LoadBody>
          </div>
        </PullToRefresh>
      </div>
    </>
  );
}

/**
 * Title and content are plain React text, so markup inside a notice appears as typed. The dot
 * follows showsUnreadDot while the marking follows idsToMarkRead; a change to what counts as
 * unread has to consider both.
 */
function NotificationCard({ item }: { item: WorkerNotification }) {
  return (
    <li
      className="notifications-card"
      style={{ borderRadius: w(10), padding: w(14), boxShadow: boxShadowCss(AppTheme.cardShadow) }}
    >
      <div className="notifications-head" style={{ gap: w(8) }}>
        {showsUnreadDot(item) && (
          <span
            className="notifications-dot"
            aria-label="未读"
            style={{ width: w(8), height: w(8), background: notice.failure }}
          />
        )}
        <span className="notifications-title" style={{ fontSize: sp(15), color: messaging.otherText }}>
          {item.title}
        </span>
        <span style={{ fontSize: sp(12), color: messaging.faintText, flex: 'none' }}>{item.createdAt}</span>
      </div>
      <div
        className="notifications-content"
        style={{ fontSize: sp(13), color: messaging.readText, marginTop: w(8) }}
      >
        {item.content}
      </div>
    </li>
  );
}
