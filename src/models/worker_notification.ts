// The platform's notices to the worker, as the notifications list reads them.
import { firstText, isJsonMap, type JsonMap } from '../utils/json_map';
import { readWholeNumber } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';

export interface WorkerNotification {
  /** 0 when the notice carries no whole-number id. */
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly createdAt: string;
  /** The text of its read flag ("is_read", else "read"); null without one. */
  readonly readFlag: string | null;
}

function textOf(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  return value === null || value === undefined ? fallback : textForm(value);
}

export function readWorkerNotification(json: JsonMap): WorkerNotification {
  const id = json['id'];
  return {
    id: id === null || id === undefined ? 0 : (readWholeNumber(textForm(id)) ?? 0),
    title: textOf(json, 'title', '系统通知'),
    content: textOf(json, 'content', ''),
    createdAt: textOf(json, 'created_at', ''),
    readFlag: firstText(json, ['is_read', 'read']),
  };
}

/** The notices of a list answer's data: its "list", else its "notifications"; none when neither is a list. */
export function workerNotificationsOf(data: unknown): WorkerNotification[] {
  const body = isJsonMap(data) ? data : {};
  const list = body['list'] ?? body['notifications'];
  return Array.isArray(list) ? list.filter(isJsonMap).map(readWorkerNotification) : [];
}

/** Shown with the red dot: the read flag is "0"; without a flag a notice counts as read. */
export function showsUnreadDot(notification: WorkerNotification): boolean {
  return (notification.readFlag ?? '1') === '0';
}

/**
 * The ids to mark read: every notice whose flag is "0" or missing (the server is told about those
 * too), with an id of 1 or more, in list order.
 */
export function idsToMarkRead(notifications: readonly WorkerNotification[]): number[] {
  return notifications
    .filter((notification) => (notification.readFlag ?? '0') === '0')
    .map((notification) => notification.id)
    .filter((id) => id >= 1);
}
