// How the shop's screens read a product and a purchase order that the server sends as plain maps.
import { ApiHelper } from '../../utils/api_helper';
import { readWholeNumber } from '../../utils/strict_parse';

import type { JsonMap } from '../../utils/json_map';

export type { JsonMap };

export const productId = (product: JsonMap) => ApiHelper.parseString(product['id']);
export const productName = (product: JsonMap) => ApiHelper.parseString(product['name'], '未命名物料');
export const productPrice = (product: JsonMap) => ApiHelper.parseDouble(product['price']);
export const productStock = (product: JsonMap) => ApiHelper.parseInt(product['stock']);

/** The detail page's argument: the id text as a whole number, 0 when it is none. */
export const productDetailId = (product: JsonMap) => readWholeNumber(productId(product)) ?? 0;

/** "¥12.50". */
export const yuan = (amount: number) => `¥${amount.toFixed(2)}`;

const STATUS_LABELS: Record<string, string> = {
  paid: '已支付',
  pending: '待支付',
  shipped: '已发货',
  completed: '已完成',
  cancelled: '已取消',
};

/** A purchase order's status in words; an unlisted status as it is, none as "未知". */
export function orderStatusLabel(order: JsonMap): string {
  const status = ApiHelper.parseString(order['status'], '未知');
  return STATUS_LABELS[status] ?? (status === '' ? '未知' : status);
}

/** The steps of a purchase order with the time each happened ('' while it has not). */
export function orderSteps(order: JsonMap): { label: string; time: string }[] {
  const time = (key: string) => ApiHelper.parseString(order[key]);
  const steps = [
    { label: '下单', time: time('created_at') },
    { label: '支付', time: time('paid_at') },
  ];
  if (isPickup(order)) return steps;
  return [
    ...steps,
    { label: '发货', time: time('shipped_at') },
    { label: '收货', time: time('received_at') },
  ];
}

export const isPickup = (order: JsonMap) => ApiHelper.parseString(order['delivery_type']) === 'pickup';
