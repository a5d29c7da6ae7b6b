/** A JSON object as loose JSON holds it: any object that is not null and not an array. */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain object only (made by a literal or by JSON.parse), not a class instance such as a Date. */
export function isPlainJsonMap(value: unknown): value is Record<string, unknown> {
  if (!isJsonMap(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
