const pad = (n: number) => String(n).padStart(2, '0');

/** The server keeps China time (UTC+8, no daylight saving) whatever zone its host is set to. */
const CHINA_OFFSET_MS = 8 * 60 * 60_000;

/** A moment in the server's usual text form, "YYYY-MM-DD HH:mm:ss", in China time. */
export function formatServerTime(date: Date): string {
  const china = new Date(date.getTime() + CHINA_OFFSET_MS);
  return (
    `${china.getUTCFullYear()}-${pad(china.getUTCMonth() + 1)}-${pad(china.getUTCDate())} ` +
    `${pad(china.getUTCHours())}:${pad(china.getUTCMinutes())}:${pad(china.getUTCSeconds())}`
  );
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The moment a server time text ("YYYY-MM-DD HH:mm[:ss]", China time) names; null for other text. */
export function parseServerTime(text: string): Date | null {
  const m = SERVER_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const date = new Date(utc - CHINA_OFFSET_MS);
  return formatServerTime(date).startsWith(`${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}`) ? date : null;
}

/** The calendar day of a moment in China time; the month counts from 0, as in `Date`. */
export function chinaDay(date: Date): { year: number; month: number; day: number } {
  const china = new Date(date.getTime() + CHINA_OFFSET_MS);
  return { year: china.getUTCFullYear(), month: china.getUTCMonth(), day: china.getUTCDate() };
}

/** The moment of a China-time date and clock time; fields out of range carry over, as in `new Date(...)`. */
export function chinaTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month, day, hour, minute, second) - CHINA_OFFSET_MS);
}

/** The date `minutes` after `now` (before it when negative). */
export function minutesFrom(now: Date, minutes: number): Date {
  return new Date(now.getTime() + minutes * 60_000);
}
