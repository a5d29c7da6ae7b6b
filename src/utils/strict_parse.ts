// Strict readers of loose JSON values. JavaScript's own conversions are too lenient here:
// Number("") is 0, parseInt("12abc") is 12 and new Date("2024-03-05") is UTC midnight.
import { textForm } from './text_form';

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An optional sign and digits only, after trimming; null otherwise or beyond the safe range. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A loose value's text form read as a whole number ("12" and 12 are 12; 12.5, "12.0" and null give null). */
export function readWholeValue(value: unknown): number | null {
  return value === null || value === undefined ? null : readWholeNumber(textForm(value));
}

/** The strictest flag: only the JSON true and the text "1" (not the number 1, not "true"). */
export function isTrueOrOneText(value: unknown): boolean {
  return value === true || value === '1';
}

/** A decimal number such as "12.50", ".5" or "1e3", after trimming; null otherwise or when not finite. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A loose value's text form read as a decimal number ("2.5" and 2.5 are 2.5; null and "abc" give null). */
export function readDecimalValue(value: unknown): number | null {
  return value === null || value === undefined ? null : readDecimal(textForm(value));
}

const NON_FINITE_WORD = /^[+-]?(nan|infinity)$/i;

/**
 * Whether a loose value is a number that is not finite: NaN or Infinity as a number or as text (in
 * any case, with a sign), or a decimal too large to hold such as 1e309.
 */
export function readsAsNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  return NON_FINITE_WORD.test(trimmed) || (DECIMAL.test(trimmed) && !Number.isFinite(Number(trimmed)));
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;
const AMOUNT_DRAFT = /^\d*(\.\d{0,2})?$/;

/**
 * An amount of money the worker typed: digits with at most two decimals, after trimming ("100",
 * "99.5", "0.01"). Signs, exponents, hex, "Infinity" and empty text give null, as does a figure too
 * large to hold to the cent.
 */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(Math.round(value * 100)) ? value : null;
}

/** Whether an amount field may hold `text` while it is typed: digits and at most two decimals. */
export function isAmountDraft(text: string): boolean {
  return AMOUNT_DRAFT.test(text);
}

/** The amount cut down to the cent (never rounded up), with exactly two decimals: 12.349 gives "12.34". */
export function centsDown(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  // toFixed(6) first absorbs binary noise such as 0.29 * 100 = 28.999999999999996.
  const cents = Math.floor(Number((value * 100).toFixed(6)));
  return (cents / 100).toFixed(2);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** Minutes east of UTC of "Z", "+08", "+0800" or "+08:00"; null for an impossible offset. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Reads an ISO-8601 date or date-time: "2024-03-05", "2024-03-05 14:30", "2024-03-05T14:30:00.250Z",
 * "2024-03-05T14:30:00+08:00". Without a zone the time is local. Impossible dates and times give null.
 */
export function parseIsoLocal(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new Date(date.getTime() - offset * 60_000);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * The local time as ISO-8601 text with its offset, e.g. "2024-03-05T14:30:00.000+08:00". A
 * historical offset of odd seconds cannot be written that way; such a time is written in UTC.
 */
export function formatIsoLocal(date: Date): string {
  const wallClock = new Date(0);
  wallClock.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  wallClock.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  const offsetMs = wallClock.getTime() - date.getTime();
  if (offsetMs % 60_000 !== 0) return date.toISOString();
  const offset = Math.abs(offsetMs / 60_000);
  const zone = `${offsetMs < 0 ? '-' : '+'}${pad(Math.floor(offset / 60))}:${pad(offset % 60)}`;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${zone}`
  );
}

// Readers of one loose JSON field. A JSON number is taken as itself; anything else through its
// text form, read strictly as above. Absent means undefined or null.

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Null for an absent value, else its text form. */
export function optionalText(value: unknown): string | null {
  return absent(value) ? null : textForm(value);
}

/** Empty text for an absent value, else its text form. */
export function textOrEmpty(value: unknown): string {
  return absent(value) ? '' : textForm(value);
}

/** Empty text for an absent value, else its text form without surrounding blanks. */
export function trimmedText(value: unknown): string {
  return textOrEmpty(value).trim();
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

/** Null for an absent value, else `wholeNumberOf` it. */
export function optionalWholeNumber(value: unknown): number | null {
  return absent(value) ? null : wholeNumberOf(value);
}

/** Null for an absent value, else `decimalOf` it. */
export function optionalDecimal(value: unknown): number | null {
  return absent(value) ? null : decimalOf(value);
}

/** Null for an absent value, empty text or text that is no ISO date-time; zone-less is local. */
export function optionalDate(value: unknown): Date | null {
  if (absent(value)) return null;
  const text = textForm(value);
  return text.length === 0 ? null : parseIsoLocal(text);
}
