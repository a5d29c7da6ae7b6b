// The grab-order hall's answer: one page of the open orders near the worker.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap, type JsonMap } from '../utils/json_map';

/** How many open orders one page of the hall holds. */
export const HALL_PAGE_SIZE = 20;

/** An open order as its card in the hall shows it. */
export interface HallOrder {
  /** Empty when the order carries none: such an order can be neither grabbed nor opened. */
  id: string;
  serviceType: string;
  price: number;
  address: string;
  /** Null when the order carries no distance. */
  distanceKm: number | null;
  appointTime: string;
}

/** The hall's success test: the code read as an integer is 200 or 0. */
export function hallAgrees(envelope: Envelope): boolean {
  const code = ApiHelper.parseInt(envelope['code']);
  return code === 200 || code === 0;
}

/** What a refusal says: the server's text, else the code it gave. */
export function hallRefusalText(envelope: Envelope): string {
  return ApiHelper.message(envelope, `加载失败(${ApiHelper.parseInt(envelope['code'])})`);
}

function distanceOf(value: unknown): number | null {
  // JSON's 1e309 arrives as Infinity: no distance to show.
  if (value === null || value === undefined || value === Infinity || value === -Infinity) return null;
  return ApiHelper.parseDouble(value);
}

function hallOrderOf(order: JsonMap): HallOrder {
  return {
    id: ApiHelper.parseString(order['id'], ''),
    serviceType: ApiHelper.parseString(order['service_type'], '上门服务'),
    price: ApiHelper.parseDouble(order['service_price']),
    address: ApiHelper.parseString(order['address'], '暂无地址'),
    distanceKm: distanceOf(order['distance_km']),
    appointTime: ApiHelper.parseString(order['appoint_time'], '待定'),
  };
}

/**
 * The orders of one page: `data` itself when it is a list, else its `list` or `orders`; none without
 * data. Throws for a page that holds no list.
 */
export function hallOrdersOf(envelope: Envelope): HallOrder[] {
  const data = envelope['data'];
  if (data === null || data === undefined) return [];
  const list = Array.isArray(data) ? data : isJsonMap(data) ? (data['list'] ?? data['orders']) : undefined;
  if (!Array.isArray(list)) throw new TypeError('Malformed order hall page');
  return list.filter(isJsonMap).map(hallOrderOf);
}
