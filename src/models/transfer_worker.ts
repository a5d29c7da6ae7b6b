// The colleagues an accepted order can be handed to, as the worker list gives them.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap } from '../utils/json_map';
import { textForm } from '../utils/text_form';

export interface TransferWorker {
  /** The id's text form, as the server sent it ("null" when absent). */
  id: string;
  /** Each null when the entry has no such member. */
  name: string | null;
  rating: string | null;
  orderCount: string | null;
}

const shown = (value: unknown): string | null =>
  value === null || value === undefined ? null : textForm(value);

/** The entries of the answer's `workers` that are objects; null when `workers` is there but no list. */
export function transferWorkersOf(answer: Envelope): TransferWorker[] | null {
  const data = ApiHelper.extractData(answer);
  const listed = isJsonMap(data) ? data['workers'] : null;
  if (listed === null || listed === undefined) return [];
  if (!Array.isArray(listed)) return null;
  return listed.filter(isJsonMap).map((entry) => ({
    id: textForm(entry['id']),
    name: shown(entry['name']),
    rating: shown(entry['rating']),
    orderCount: shown(entry['order_count']),
  }));
}
