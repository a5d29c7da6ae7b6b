/** An order as the server sends it: loosely typed JSON fields. */
export type OrderJson = Record<string, unknown>;

/** Where an order stands on the server. */
export type OrderStage =
  'pending' | 'accepted' | 'departed' | 'arrived' | 'in_service' | 'completed' | 'cancelled' | 'refunding';

/** Each stage's numeric `status`, its `order_status` word and its label. */
export const STAGES: Record<OrderStage, { status: number; word: string; label: string }> = {
  pending: { status: 1, word: 'pending', label: '待接单' },
  accepted: { status: 2, word: 'accepted', label: '已接单' },
  departed: { status: 3, word: 'departed', label: '已出发' },
  arrived: { status: 4, word: 'arrived', label: '已到达' },
  in_service: { status: 5, word: 'in_service', label: '服务中' },
  completed: { status: 9, word: 'completed', label: '已完成' },
  cancelled: { status: 7, word: 'cancelled', label: '已取消' },
  refunding: { status: 13, word: 'refunding', label: '退款中' },
};

/** The time fields stamped as an order reaches each step of its service, in order. */
export const PROGRESS: readonly { stage: OrderStage; fields: readonly string[] }[] = [
  { stage: 'accepted', fields: ['accept_time'] },
  { stage: 'departed', fields: ['depart_time'] },
  { stage: 'arrived', fields: ['arrive_time'] },
  { stage: 'in_service', fields: ['start_time', 'actual_start_time'] },
  { stage: 'completed', fields: ['complete_time', 'actual_end_time'] },
];

/** The stages each `status` filter of the order list takes in. */
export const STATUS_FILTERS: Record<string, readonly OrderStage[]> = {
  pending: ['pending'],
  ongoing: ['accepted', 'departed', 'arrived', 'in_service'],
  completed: ['completed', 'cancelled', 'refunding'],
};

/** The stage a `status` (its number, as a number or digits) or `order_status` word names, else null. */
export function stageOf(value: unknown): OrderStage | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!text) return null;
  const entry = Object.entries(STAGES).find(([, s]) => String(s.status) === text || s.word === text);
  return entry ? (entry[0] as OrderStage) : null;
}

/** Writes the stage into the order's `status` and `order_status`. */
export function applyStage(order: OrderJson, stage: OrderStage): void {
  order.status = STAGES[stage].status;
  order.order_status = STAGES[stage].word;
}
