// The consumables shop's records: a product and a purchase order, read from the server's maps.
import { ApiHelper } from '../utils/api_helper';
import type { JsonMap } from '../utils/json_map';

export interface ConsumableProduct {
  readonly id: string;
  /** "未命名物料" when it has none. */
  readonly name: string;
  readonly price: number;
  readonly stock: number;
  readonly category: string;
  readonly spec: string;
  /** The picture's address as the server sends it. */
  readonly image: unknown;
  /** "intro", else "description" only when "intro" is missing or null. */
  readonly introduction: string;
}

export function readConsumableProduct(json: JsonMap): ConsumableProduct {
  const intro = json['intro'];
  return {
    id: ApiHelper.parseString(json['id']),
    name: ApiHelper.parseString(json['name'], '未命名物料'),
    price: ApiHelper.parseDouble(json['price']),
    stock: ApiHelper.parseInt(json['stock']),
    category: ApiHelper.parseString(json['category']),
    spec: ApiHelper.parseString(json['spec']),
    image: json['image'],
    introduction: ApiHelper.parseString(intro === null || intro === undefined ? json['description'] : intro),
  };
}

export interface PurchaseStep {
  readonly label: string;
  /** When it happened; '' while it has not. */
  readonly time: string;
}

export interface PurchaseOrder {
  readonly id: string;
  /** Its status in words; an unlisted status as it is, none as "未知". */
  readonly statusLabel: string;
  readonly itemCount: number;
  readonly total: number;
  readonly itemsText: string;
  /** Picked up at the shop rather than delivered. */
  readonly isPickup: boolean;
  readonly steps: readonly PurchaseStep[];
}

const STATUS_LABELS: Record<string, string> = {
  paid: '已支付',
  pending: '待支付',
  shipped: '已发货',
  completed: '已完成',
  cancelled: '已取消',
};

export function readPurchaseOrder(json: JsonMap): PurchaseOrder {
  const text = (key: string) => ApiHelper.parseString(json[key]);
  const status = ApiHelper.parseString(json['status'], '未知');
  const isPickup = text('delivery_type') === 'pickup';
  const steps = [
    { label: '下单', time: text('created_at') },
    { label: '支付', time: text('paid_at') },
  ];
  if (!isPickup) {
    steps.push({ label: '发货', time: text('shipped_at') }, { label: '收货', time: text('received_at') });
  }
  return {
    id: text('id'),
    statusLabel: STATUS_LABELS[status] ?? (status === '' ? '未知' : status),
    itemCount: ApiHelper.parseInt(json['item_count']),
    total: ApiHelper.parseDouble(json['total']),
    itemsText: text('items_text'),
    isPickup,
    steps,
  };
}

/** The maps of the list under `key` of an answer's data; none when it holds no list. */
function dataList(envelope: unknown, key: string): JsonMap[] {
  const list = ApiHelper.dataMap(envelope)[key];
  return Array.isArray(list) ? list.map((element) => ApiHelper.parseMap(element)) : [];
}

/** The products of a list answer. */
export const consumableProductsOf = (envelope: unknown) =>
  dataList(envelope, 'products').map(readConsumableProduct);

/** The purchase orders of a list answer. */
export const purchaseOrdersOf = (envelope: unknown) => dataList(envelope, 'orders').map(readPurchaseOrder);

/** The product of a detail answer (its data's "product"). */
export const consumableProductOf = (envelope: unknown) =>
  readConsumableProduct(ApiHelper.parseMap(ApiHelper.dataMap(envelope)['product']));
