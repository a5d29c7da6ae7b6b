// Orders as the server sends them, for the tests of every part that reads them.

export type OrderJson = Record<string, unknown>;

/** The server's number for each of its stage words. */
export const SERVER_STATUS = {
  pending: 1,
  accepted: 2,
  departed: 3,
  arrived: 4,
  in_service: 5,
  in_progress: 5,
  completed: 9,
  cancelled: 7,
  paused: 5,
} as const;

export type OrderStage = keyof typeof SERVER_STATUS;

/** The order number the server gives the order `id`. */
export function orderNoOf(id: number | string): string {
  return `CH2025${String(id).padStart(6, '0')}`;
}

/**
 * An order of the worker, as the list endpoints send it. `stage` is the server's word for its step
 * (with its number), or null for a record that names no step; `fields` add to or replace the rest.
 */
export function orderJson(id: number | string, stage: OrderStage | null, fields: OrderJson = {}): OrderJson {
  return {
    id,
    order_no: orderNoOf(id),
    ...(stage === null ? {} : { status: SERVER_STATUS[stage], order_status: stage }),
    user_name: `客户${id}`,
    user_phone: `1390000${String(id).padStart(4, '0')}`,
    service_name: '肩颈舒缓调理',
    service_type: '肩颈调理',
    service_duration: 60,
    service_price: 168,
    address: `杭州市西湖区文三路 ${id} 号`,
    create_time: '2025-03-01 10:00:00',
    ...fields,
  };
}
