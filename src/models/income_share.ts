// The revenue share of the worker's completed orders, a page at a time.
import type { Envelope } from '../services/envelope';
import { isPlainJsonMap, type JsonMap } from '../utils/json_map';
import type { ListPage } from '../utils/paged_list';
import { decimalOf, readDecimalValue, textOrEmpty } from '../utils/strict_parse';

/** One order's split between the worker and the platform, in yuan. */
export class ShareItem {
  constructor(
    readonly orderNo: string,
    readonly serviceName: string,
    readonly orderAmount: number,
    readonly workerAmount: number,
    readonly platformAmount: number,
    /** In per cent; null when not given or unreadable. */
    readonly shareRate: number | null,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonMap): ShareItem {
    return new ShareItem(
      textOrEmpty(json['order_no']),
      textOrEmpty(json['service_name']),
      decimalOf(json['order_amount']),
      decimalOf(json['worker_amount']),
      decimalOf(json['platform_amount']),
      readDecimalValue(json['share_rate']),
      textOrEmpty(json['created_at']),
    );
  }
}

/** Only the number 200 counts as success for the revenue share. */
export function shareAgrees(envelope: Envelope): boolean {
  return envelope['code'] === 200;
}

/** One page of an agreeing answer; a body of the wrong shape is unreadable (TypeError). */
export function shareItemsPage(envelope: Envelope): ListPage<ShareItem> {
  const data = envelope['data'] ?? {};
  if (!isPlainJsonMap(data)) throw new TypeError('the share data is not an object');
  const list = data['list'] ?? [];
  const total = data['total'] ?? 0;
  if (!Array.isArray(list) || !Number.isSafeInteger(total))
    throw new TypeError('the share page has no list or total');
  const items = list.map((item: unknown) => {
    if (!isPlainJsonMap(item)) throw new TypeError('a share line is not an object');
    return ShareItem.fromJson(item);
  });
  return { items, total: total as number };
}
