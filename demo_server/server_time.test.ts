// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { chinaDay, chinaTime, formatServerTime, parseServerTime } from './server_time';

/**
 * Checks that the conversions between moments and China-time text give the same results whatever
 * zone the host is set to, and that text naming no real time is refused. The zone cases overwrite
 * process.env.TZ, so its starting value is read here, before any test runs, and put back after
 * each one.
 */
const hostZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted instead.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

const ZONES = ['UTC', 'America/Los_Angeles', 'Europe/Berlin', 'Asia/Shanghai', 'Pacific/Kiritimati'];

describe('server times', () => {
  it.each(ZONES)('are China time on a host set to %s', (zone) => {
    process.env.TZ = zone;
    expect(formatServerTime(new Date('2025-03-09T18:30:05Z'))).toBe('2025-03-10 02:30:05');
    expect(formatServerTime(new Date('2024-12-31T16:00:00Z'))).toBe('2025-01-01 00:00:00');
    expect(parseServerTime('2025-03-10 02:30:05')?.toISOString()).toBe('2025-03-09T18:30:05.000Z');
    // Shortly after midnight in China it is still the day before in most other zones.
    expect(chinaDay(new Date('2025-03-09T16:30:00Z'))).toEqual({ year: 2025, month: 2, day: 10 });
    expect(formatServerTime(chinaTime(2025, 2, 10 - 1, 10, 20))).toBe('2025-03-09 10:20:00');
    // Months count from 0, so 11 + 3 = 14 carries over into March of the next year.
    expect(formatServerTime(chinaTime(2025, 11 + 3, 31, 23, 59, 59))).toBe('2026-03-31 23:59:59');
  });

  it.each([
    ['2025-03-10 02:30', '2025-03-09T18:30:00.000Z'],
    ['2025-03-10T02:30:05', '2025-03-09T18:30:05.000Z'],
    [' 2025-01-01 00:00:00 ', '2024-12-31T16:00:00.000Z'],
  ])('reads %j', (text, iso) => {
    expect(parseServerTime(text)?.toISOString()).toBe(iso);
  });

  // "2025-02-30" fits the text pattern, but Date.UTC rolls it on to 2 March; written back it no
  // longer matches, which gives null.
  it.each(['', '2025-02-30 10:00:00', '2025-13-01 10:00:00', '2025-01-01 24:00:00', 'yesterday'])(
    'reads %j as no time',
    (text) => {
      expect(parseServerTime(text)).toBeNull();
    },
  );
});
