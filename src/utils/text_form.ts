/**
 * The text form of a loose JSON value, as the server's fields are compared and sent: text as
 * it is, numbers and booleans as written ("5", "2.5", "true"), null and undefined as "null",
 * lists and objects as JSON. Never throws.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {
      // cycles or bigints inside: fall through to the plain description
    }
    return Object.prototype.toString.call(value);
  }
  return String(value);
}
