// A recorded violation the worker may appeal, as the appeal form lists it.
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap, type JsonMap } from '../utils/json_map';
import { textForm } from '../utils/text_form';

export interface Violation {
  /** The choice's value: the id as text (a missing id reads "null", as the server would print it). */
  readonly id: string;
  /** Its "title", else its "type". */
  readonly title: string;
  readonly createdAt: string;
}

/** A value as text; absent or null gives `fallback`. */
function textOf(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

export function readViolation(json: JsonMap): Violation {
  return {
    id: textOf(json['id'], 'null'),
    title: textOf(json['title'] ?? json['type'], ''),
    createdAt: textOf(json['created_at'], ''),
  };
}

/** The violations of a list answer: its data's "list", or the data itself when that is a list. */
export function violationsOf(answer: unknown): Violation[] {
  const extracted = ApiHelper.extractData(answer);
  let list: unknown = [];
  if (isJsonMap(extracted)) {
    list = extracted['list'] ?? [];
    if (!Array.isArray(list)) throw new TypeError('violation list is not a list');
  } else if (Array.isArray(extracted)) {
    list = extracted;
  }
  // Entries that are no object cannot be shown or chosen.
  return (list as unknown[]).filter(isJsonMap).map(readViolation);
}
