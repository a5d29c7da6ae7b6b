// The platform's notices to the worker; the unread ones are marked read on the server once loaded.
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
import { ScreenState, sp, useRoute, useScreenState, w } from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { isJsonMap } from '../../utils/json_map';
import { errorText, log } from '../../utils/logger';
import { readWholeNumber } from '../../utils/strict_parse';
import { textForm } from '../../utils/text_form';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { EmptyWidget } from '../../widgets/empty_widget';
import { ErrorView } from '../../widgets/load_body';
import { Bell, WifiOff } from '../../widgets/icons';
import '../../widgets/page_scroll.css';
import './notifications_page.css';

type Notification = Record<string, unknown>;

const { messaging, notice } = AppTheme.lightTheme;

/** The text of the first of `keys` that holds a value (not absent, not null), else `fallback`. */
function flagText(item: Notification, fallback: string): string {
  for (const key of ['is_read', 'read']) {
    const value = item[key];
    if (value !== null && value !== undefined) return textForm(value);
  }
  return fallback;
}

/** Shown with the red dot: the read flag is "0"; without a flag a notice counts as read. */
export function showsUnreadDot(item: Notification): boolean {
  return flagText(item, '1') === '0';
}

/**
 * The ids to mark read: every notice whose flag is "0" or missing (the server is told about those
 * too), with an id of 1 or more, in list order.
 */
export function idsToMarkRead(items: readonly Notification[]): number[] {
  return items
    .filter((item) => flagText(item, '0') === '0')
    .map((item) => {
      const id = item['id'];
      return id === null || id === undefined ? 0 : (readWholeNumber(textForm(id)) ?? 0);
    })
    .filter((id) => id >= 1);
}

function textOf(item: Notification, key: string, fallback: string): string {
  const value = item[key];
  return value === null || value === undefined ? fallback : textForm(value);
}

class _NotificationsPageState extends ScreenState {
  loading = true;
  error: string | null = null;
  items: readonly Notification[] = [];

  override didFirstFrame(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const envelope = await ApiService.instance.getNotifications();
      const data = ApiHelper.extractData(envelope);
      const body = isJsonMap(data) ? data : {};
      const list = body['list'] ?? body['notifications'];
      const items = Array.isArray(list) ? list.filter(isJsonMap) : [];
      if (!this.mounted) return;
      this.setState(() => {
        this.items = items;
        this.loading = false;
      });
      const ids = idsToMarkRead(items);
      if (ids.length > 0) {
        ApiService.instance.markNotificationsRead(ids).catch((e: unknown) => {
          log(`markNotificationsRead error: ${errorText(e)}`);
        });
      }
    } catch (e) {
      log(`loadNotifications error: ${errorText(e)}`);
      this.setState(() => {
        this.loading = false;
        this.error = ApiHelper.dioMessage(e, '网络异常，请重试');
      });
    }
  }
}

/** "消息通知": the latest 20 notices, newest as the server orders them. */
export function NotificationsPage() {
  const route = useRoute();
  const state = useScreenState(() => new _NotificationsPageState(), {});
  return (
    <>
      <BackTitleBar title="消息通知" onBack={() => route.close()} />
      <div className="page-scroll">
        <PullToRefresh onRefresh={() => state._load()}>
          <NotificationsBody state={state} />
        </PullToRefresh>
      </div>
    </>
  );
}

function NotificationsBody({ state }: { state: _NotificationsPageState }): ReactNode {
  if (state.loading) {
    return (
      <div className="notifications-centre" style={{ paddingTop: w(160) }}>
        <SpinLoading color="primary" />
      </div>
    );
  }
  if (state.error !== null) {
    return (
      <div style={{ paddingTop: w(80) }}>
        <ErrorView
          icon={<WifiOff size={w(56)} />}
          message={state.error}
          retryLabel="重新加载"
          onRetry={() => void state._load()}
        />
      </div>
    );
  }
  if (state.items.length === 0) {
    return <EmptyWidget icon={<Bell size={w(80)} />} title="暂无消息" subtitle="" />;
  }
  return (
    <ul className="notifications-list" aria-label="消息通知" style={{ padding: w(12), gap: w(8) }}>
      {state.items.map((item, index) => (
        <NotificationCard key={index} item={item} />
      ))}
    </ul>
  );
}

function NotificationCard({ item }: { item: Notification }) {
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
          {textOf(item, 'title', '系统通知')}
        </span>
        <span style={{ fontSize: sp(12), color: messaging.faintText, flex: 'none' }}>
          {textOf(item, 'created_at', '')}
        </span>
      </div>
      <div
        className="notifications-content"
        style={{ fontSize: sp(13), color: messaging.readText, marginTop: w(8) }}
      >
        {textOf(item, 'content', '')}
      </div>
    </li>
  );
}
