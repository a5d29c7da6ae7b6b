// A customer on the worker's block list, as the block list answer gives it.
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap, type JsonMap } from '../utils/json_map';
import { readWholeValue } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';

export interface BlockedUser {
  name: string | null;
  reason: string | null;
  /** When the block was made, as the server writes it; empty when not given. */
  time: string;
  /** The blocked customer's id when it is a positive whole number; null otherwise. */
  targetId: number | null;
}

/** The text of the first key that holds a value; null when none does. */
function firstText(entry: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = entry[key];
    if (value !== null && value !== undefined) return textForm(value);
  }
  return null;
}

function blockedUserOf(entry: JsonMap): BlockedUser {
  const id = readWholeValue(firstText(entry, ['target_id', 'user_id']));
  return {
    name: firstText(entry, ['target_name', 'user_name']),
    reason: firstText(entry, ['reason']),
    time: firstText(entry, ['created_at', 'block_time']) ?? '',
    targetId: id !== null && id > 0 ? id : null,
  };
}

/** The entries of the answer's "data": its "blocks", else its "list", or the data itself when a list. */
export function blockedUsersOf(data: unknown): BlockedUser[] {
  let list: unknown = [];
  if (isJsonMap(data)) list = data['blocks'] ?? data['list'] ?? [];
  else if (Array.isArray(data)) list = data;
  if (!Array.isArray(list)) throw new TypeError('block list is not a list');
  return list.map((item) => blockedUserOf(ApiHelper.parseMap(item)));
}
