const pad = (n: number) => String(n).padStart(2, '0');

/** A local time in the server's usual text form, "YYYY-MM-DD HH:mm:ss". */
export function formatServerTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The date `minutes` after `now` (before it when negative). */
export function minutesFrom(now: Date, minutes: number): Date {
  return new Date(now.getTime() + minutes * 60_000);
}
