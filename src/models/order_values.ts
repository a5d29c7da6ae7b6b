// Readers of the loose JSON values of an order record. They are stricter than the envelope
// readers: text must hold a whole number (or a decimal) as a whole, and dates are ISO 8601 only.
import { parseIsoLocal, readDecimal, readWholeNumber } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Null for an absent or null value, else its text form. */
export function optionalText(value: unknown): string | null {
  return absent(value) ? null : textForm(value);
}

/** A JSON integer as itself, else its text read as a whole number; 0 otherwise. */
export function wholeNumberOf(value: unknown): number {
  if (absent(value)) return 0;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  return readWholeNumber(textForm(value)) ?? 0;
}

/** A JSON number as itself, else its text read as a decimal number; 0 otherwise. */
export function decimalOf(value: unknown): number {
  if (absent(value)) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return readDecimal(textForm(value)) ?? 0;
}

export function optionalWholeNumber(value: unknown): number | null {
  return absent(value) ? null : wholeNumberOf(value);
}

export function optionalDecimal(value: unknown): number | null {
  return absent(value) ? null : decimalOf(value);
}

/** Null for an absent value, empty text or text that is no ISO date-time; zone-less is local. */
export function optionalDate(value: unknown): Date | null {
  if (absent(value)) return null;
  const text = textForm(value);
  return text.length === 0 ? null : parseIsoLocal(text);
}
