// The moments endpoints' answers as the feed and its sheets read them.
import { isJsonMap } from '../../utils/json_map';

/** How many moments the feed asks for at a time. */
export const MOMENTS_PAGE_SIZE = 20;

/** The feed's own success test: the code is the number 200 or 0 (a text "200" is a failure here). */
export function isMomentSuccess(envelope: Record<string, unknown>): boolean {
  return envelope['code'] === 200 || envelope['code'] === 0;
}

/** The envelope's data as an object (none: empty); any other kind is a malformed answer. */
export function momentData(envelope: Record<string, unknown>): Record<string, unknown> {
  const data = envelope['data'];
  if (data === null || data === undefined) return {};
  if (!isJsonMap(data)) throw new TypeError('Malformed moments answer: data is no object');
  return data;
}

/** `data.list` as an array (none: empty); any other kind is a malformed answer. */
export function momentList(data: Record<string, unknown>): unknown[] {
  const list = data['list'];
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('Malformed moments answer: list is no array');
  return list;
}
