/*
 * Fixes the exact limits of the strict readers for numbers, amounts, dates and loose server
 * fields, mostly through tables of input and expected result. The strict readers answer null where
 * JavaScript's own conversions would take part of a text or guess. The date tests run in New York
 * time, so that a mix-up of local time and UTC changes the result. The last group runs related
 * readers on the same value to show where they differ.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { inTimeZone } from '../test_support/time_zone';
import {
  centsDown,
  decimalOf,
  formatIsoLocal,
  isAmountDraft,
  isTrueOrOneText,
  optionalDate,
  optionalDecimal,
  optionalText,
  optionalWholeNumber,
  parseIsoLocal,
  readAmount,
  readDecimal,
  readDecimalValue,
  readsAsNonFinite,
  readWholeNumber,
  readWholeValue,
  textOrEmpty,
  trimmedText,
  wholeNumberOf,
} from './strict_parse';

describe('readWholeNumber', () => {
  // The whole trimmed text must be digits with an optional sign. `parseInt` would read "12abc" as
  // 12, and `Number` would read "0x10" as 16; both are null here. Twenty nines lie far above 2^53
  // - 1, beyond which a number can no longer hold each whole value exactly.
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['007', 7],
    ['', null],
    ['  ', null],
    ['12abc', null],
    ['3.0', null],
    ['1e3', null],
    ['0x10', null],
    ['- 1', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });
});

describe('readDecimal', () => {
  // Unlike whole numbers, decimals may use an exponent or leave out the digits on one side of the
  // point. "1e400" is well formed but overflows to Infinity, so it is refused like the word
  // itself.
  it.each([
    ['12.50', 12.5],
    [' 3 ', 3],
    ['-.5', -0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['', null],
    ['abc', null],
    ['12.5abc', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['1,5', null],
  ])('%j gives %j', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});

describe('readsAsNonFinite', () => {
  // Tells overflow apart from plain nonsense, which `readDecimal` answers with null alike. The
  // largest double is about 1.8e308, so "1e309" overflows while "1e308" is still finite. The words
  // count in either case, but the short form "inf" does not.
  it.each([
    [Infinity, true],
    [-Infinity, true],
    [NaN, true],
    ['1e309', true],
    [' -1e309 ', true],
    ['Infinity', true],
    ['-infinity', true],
    ['nan', true],
    ['NaN', true],
    [12.5, false],
    ['12.5', false],
    ['1e308', false],
    ['inf', false],
    ['abc', false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('%j: %j', (value, expected) => {
    expect(readsAsNonFinite(value)).toBe(expected);
  });
});

describe('readAmount', () => {
  // Amounts are narrower than decimals: no sign, no exponent, at most two decimals, and digits on
  // both sides of a point. Full-width digits are refused, and so is a value too large to be held
  // exactly.
  it.each([
    ['100', 100],
    [' 99.5 ', 99.5],
    ['0.01', 0.01],
    ['10.00', 10],
    ['007', 7],
    ['100abc', null],
    ['1e2', null],
    ['Infinity', null],
    ['0x64', null],
    ['', null],
    ['   ', null],
    ['-10', null],
    ['+10', null],
    ['10.123', null],
    ['.5', null],
    ['5.', null],
    ['1,000', null],
    ['１００', null],
    ['99999999999999999', null],
  ])('%j gives %j', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });
});

describe('isAmountDraft', () => {
  // Judges text while it is being typed, so unfinished forms such as "12." and ".5" pass here
  // although `readAmount` refuses them. Spaces are not trimmed: " 12" fails here but would be read
  // as an amount.
  it.each([
    ['', true],
    ['12', true],
    ['12.', true],
    ['12.3', true],
    ['12.34', true],
    ['.5', true],
    ['12.345', false],
    ['1.2.3', false],
    ['-1', false],
    ['1e2', false],
    ['12a', false],
    [' 12', false],
  ])('%j may be typed: %j', (text, expected) => {
    expect(isAmountDraft(text)).toBe(expected);
  });
});

describe('centsDown', () => {
  // Cuts to cents and does not round up: 99.999 gives 99.99, where `toFixed(2)` would give 100.00.
  // The 0.29 row guards against binary error, since 0.29 * 100 is 28.999999999999996 and a bare
  // floor would lose a cent. NaN becomes "0.00".
  it.each([
    [12.349, '12.34'],
    [12.345, '12.34'],
    [0.29, '0.29'],
    [1.005, '1.00'],
    [100, '100.00'],
    [0, '0.00'],
    [99.999, '99.99'],
    [Number.NaN, '0.00'],
  ])('%j gives %j', (value, expected) => {
    expect(centsDown(value)).toBe(expected);
  });
});

// Local time only differs from UTC away from UTC; the zone has daylight saving as well.
inTimeZone('America/New_York');

describe('parseIsoLocal', () => {
  it('runs in a zone away from UTC', () => {
    // `getTimezoneOffset` counts the minutes by which local time is behind UTC, so 300 is UTC-5.
    // If the zone did not take effect, this fails first and explains the failures after it.
    expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(300);
  });

  // The expected parts use months from 0. A fraction is read as a part of a second, so ".25" is
  // 250 ms, and digits after the third are dropped, so ".123456" is 123 ms.
  it.each([
    ['2024-03-05', [2024, 2, 5]],
    ['2024-03-05 14:30', [2024, 2, 5, 14, 30]],
    ['2024-03-05T14:30:15', [2024, 2, 5, 14, 30, 15]],
    [' 2024-03-05 14:30:15.25 ', [2024, 2, 5, 14, 30, 15, 250]],
    ['2024-03-05T14:30:15.123456', [2024, 2, 5, 14, 30, 15, 123]],
  ] as const)('reads zone-less %j as local time', (text, [year, month, ...rest]) => {
    // This constructor works in local time. `Date.parse` takes a bare date as UTC midnight, which
    // would be five hours off here.
    expect(parseIsoLocal(text)).toEqual(new Date(year, month, ...rest));
  });

  // The offset is subtracted to reach UTC: 14:30 at +08:00 is 06:30, and 14:30 at -01:30 is 16:00.
  // The colon and the offset's minutes may be left out.
  it.each([
    ['2024-03-05T14:30:00Z', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05 14:30:00+08:00', '2024-03-05T06:30:00.000Z'],
    ['2024-03-05T14:30:00-0130', '2024-03-05T16:00:00.000Z'],
    ['2024-03-05T14:30+08', '2024-03-05T06:30:00.000Z'],
  ])('reads %j at its zone', (text, instant) => {
    expect(parseIsoLocal(text)?.toISOString()).toBe(instant);
  });

  // `Date` would roll 30 February over to 1 March; the reader must refuse it. The same goes for
  // hour 24, minute 60 and an offset with 75 minutes.
  it.each([
    '',
    'tomorrow',
    '2024-3-5',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05 24:00',
    '2024-03-05 12:60',
    '2024-03-05 12',
    '2024-03-05T10:00:00+08:75',
    '0000-00-00 00:00:00',
    '1709600000',
  ])('rejects %j', (text) => {
    expect(parseIsoLocal(text)).toBeNull();
  });

  it('accepts 29 February of a leap year', () => {
    // Local midnight at UTC-5 is 05:00 in UTC.
    expect(parseIsoLocal('2024-02-29')?.toISOString()).toBe('2024-02-29T05:00:00.000Z');
  });
});

describe('formatIsoLocal', () => {
  it('writes local time with its offset, which reads back to the same instant', () => {
    const date = new Date(2024, 2, 5, 9, 7, 3, 45);
    // The written sign is the reverse of `getTimezoneOffset`: 300 becomes -05:00. The July date
    // falls in daylight saving time and gets -04:00.
    expect(formatIsoLocal(date)).toBe('2024-03-05T09:07:03.045-05:00');
    expect(formatIsoLocal(new Date(2024, 6, 1, 12))).toBe('2024-07-01T12:00:00.000-04:00');
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }),
        (d) => {
          // The offset makes this hold even in the hour that repeats when daylight saving ends,
          // where the local time alone fits two instants. A text that fails to parse gives
          // undefined and fails the comparison.
          expect(parseIsoLocal(formatIsoLocal(d))?.getTime()).toBe(d.getTime());
        },
      ),
    );
  });
});

describe('readWholeValue', () => {
  // A number with a fraction is refused, not cut to a whole one, and booleans do not count as 1 or
  // 0.
  it.each([
    ['12', 12],
    [12, 12],
    [' 7 ', 7],
    [12.5, null],
    ['12.0', null],
    [true, null],
    [null, null],
    [undefined, null],
    ['', null],
  ])('reads %j as %j', (value, expected) => {
    expect(readWholeValue(value)).toBe(expected);
  });
});

describe('isTrueOrOneText', () => {
  // Just the boolean true and the text "1" pass; the number 1 and the text "true" do not.
  it.each([
    [true, true],
    ['1', true],
    [1, false],
    ['true', false],
    [false, false],
    [null, false],
  ])('reads %j as %j', (value, expected) => {
    expect(isTrueOrOneText(value)).toBe(expected);
  });
});

describe('readers of one loose field', () => {
  // Null and undefined alone count as absent, so false becomes the text "false" and not an empty
  // one. Objects are written as JSON, and `trimmedText` differs from `textOrEmpty` in cutting the
  // outer spaces.
  it.each([
    // value, optionalText, textOrEmpty, trimmedText
    [undefined, null, '', ''],
    [null, null, '', ''],
    [' a ', ' a ', ' a ', 'a'],
    [12, '12', '12', '12'],
    [false, 'false', 'false', 'false'],
    [{ a: 1 }, '{"a":1}', '{"a":1}', '{"a":1}'],
  ])('text of %j', (value, optional, orEmpty, trimmed) => {
    expect(optionalText(value)).toBe(optional);
    expect(textOrEmpty(value)).toBe(orEmpty);
    expect(trimmedText(value)).toBe(trimmed);
  });

  // The three differ in how they report failure. `wholeNumberOf` gives 0 for absent and unreadable
  // values alike, `optionalWholeNumber` keeps null for absent and gives 0 for unreadable, and
  // `readWholeValue` gives null for both.
  it.each([
    // value, wholeNumberOf, optionalWholeNumber, readWholeValue
    [undefined, 0, null, null],
    [null, 0, null, null],
    [7, 7, 7, 7],
    [2.5, 0, 0, null],
    [' 12 ', 12, 12, 12],
    ['12.0', 0, 0, null],
    ['abc', 0, 0, null],
    [true, 0, 0, null],
  ])('whole number of %j', (value, whole, optional, read) => {
    expect(wholeNumberOf(value)).toBe(whole);
    expect(optionalWholeNumber(value)).toBe(optional);
    expect(readWholeValue(value)).toBe(read);
  });

  // The same three ways of failing as for whole numbers. An empty text is unreadable, not absent,
  // so `optionalDecimal` gives 0 for it; NaN and Infinity are treated likewise.
  it.each([
    // value, decimalOf, optionalDecimal, readDecimalValue
    [undefined, 0, null, null],
    [null, 0, null, null],
    [2.5, 2.5, 2.5, 2.5],
    [' 12.50 ', 12.5, 12.5, 12.5],
    ['1e3', 1000, 1000, 1000],
    ['abc', 0, 0, null],
    ['', 0, 0, null],
    ['12abc', 0, 0, null],
    [Number.NaN, 0, 0, null],
    [Number.POSITIVE_INFINITY, 0, 0, null],
  ])('decimal of %j', (value, decimal, optional, read) => {
    expect(decimalOf(value)).toBe(decimal);
    expect(optionalDecimal(value)).toBe(optional);
    expect(readDecimalValue(value)).toBe(read);
  });

  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['2024-02-30', null],
    ['yesterday', null],
    ['2024-03-05T06:30:00Z', Date.UTC(2024, 2, 5, 6, 30)],
  ])('optionalDate of %j', (value, time) => {
    // A null date makes the optional chain undefined, which `?? null` turns back into the null
    // written in the table.
    expect(optionalDate(value)?.getTime() ?? null).toBe(time);
  });

  it('reads a zone-less date-time as local time', () => {
    expect(optionalDate('2024-03-05 14:30')).toEqual(new Date(2024, 2, 5, 14, 30));
  });
});
