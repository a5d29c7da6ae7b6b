import { textForm } from '../utils/text_form';

function namesOf(items: unknown[]): string[] {
  return items
    .filter((item) => item !== null && item !== undefined)
    .map((item) => textForm(item).trim())
    .filter((name) => name.length > 0);
}

/** Reads a service-type list given as an array, a JSON array text or a comma-separated text. */
export function parseServiceTypes(value: unknown): string[] {
  if (Array.isArray(value)) return namesOf(value);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text.length === 0) return [];
  if (text.startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) return namesOf(decoded);
    } catch {
      // not JSON: fall through to splitting
    }
  }
  return text
    .split(/[,，]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/** Joins the service types for display, falling back to the given names, then to "上门服务". */
export function formatServiceTypes(value: unknown, fallback: readonly string[]): string {
  const names = parseServiceTypes(value);
  if (names.length > 0) return names.join('、');
  if (fallback.length > 0) return fallback.join('、');
  return '上门服务';
}
