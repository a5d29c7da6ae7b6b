// The revenue share of the worker's completed orders, a page at a time.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isPlainJsonMap, type JsonMap } from '../utils/json_map';
import { UnusablePage, type ListPage } from '../utils/paged_list';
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

/**
 * One page of the answer: only the number 200 counts as success here. Throws `UnusablePage` with the
 * server's message for a refusal, and for a body of the wrong shape.
 */
export function shareItemsPage(envelope: Envelope): ListPage<ShareItem> {
  const code = envelope['code'] ?? 0;
  if (code !== 200) throw new UnusablePage(ApiHelper.message(envelope, '加载失败'));
  const data = envelope['data'] ?? {};
  if (!isPlainJsonMap(data)) throw new UnusablePage('加载失败');
  const list = data['list'] ?? [];
  const total = data['total'] ?? 0;
  if (!Array.isArray(list) || !Number.isSafeInteger(total)) throw new UnusablePage('加载失败');
  const items = list.map((item: unknown) => {
    if (!isPlainJsonMap(item)) throw new UnusablePage('加载失败');
    return ShareItem.fromJson(item);
  });
  return { items, total: total as number };
}
