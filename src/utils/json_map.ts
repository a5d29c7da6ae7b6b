// Reading the server's loosely typed JSON objects: what counts as an object, and which of several
// keys holds a field's value.
import { textForm } from './text_form';

/** A JSON object with values of any kind. */
export type JsonMap = Record<string, unknown>;

/** A JSON object as loose JSON holds it: any object that is not null and not an array. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain object only (made by a literal or by JSON.parse), not a class instance such as a Date. */
export function isPlainJsonMap(value: unknown): value is JsonMap {
  if (!isJsonMap(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value under `key`; an inherited property (such as "toString") counts as absent. */
export function ownValue(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The value of the first key that holds something other than null; undefined when none does. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = ownValue(map, key);
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The text form of the first present value among `keys`; null when none holds one. */
export function firstText(map: JsonMap, keys: readonly string[]): string | null {
  const value = firstPresent(map, keys);
  return value === undefined ? null : textForm(value);
}
