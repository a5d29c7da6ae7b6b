/*
 * Checks that service types given as an array, JSON text or separated text come out as a clean
 * list of names, and that the display text falls back in steps when that list is empty.
 */
import { describe, expect, it } from 'vitest';
import { formatServiceTypes, parseServiceTypes } from './order';

describe('parseServiceTypes', () => {
  // Text that opens with a bracket but fails to parse is split at commas, so the unquoted names
  // keep their brackets.
  it.each([
    ['none', null, []],
    ['undefined', undefined, []],
    ['a number', 5, []],
    ['an object', { a: 1 }, []],
    ['blank text', '   ', []],
    ['mixed commas, blanks and a trailing comma', ' 推拿 ,艾灸，  足疗 ,', ['推拿', '艾灸', '足疗']],
    ['an array with blanks and numbers', [' 推拿 ', '', 3, '  '], ['推拿', '3']],
    ['an array with a null item', ['保洁', null], ['保洁']],
    ['a JSON array text', '["保洁", "  "]', ['保洁']],
    ['a JSON array text with blanks around', '  ["保洁","收纳"]  ', ['保洁', '收纳']],
    ['invalid JSON starting with a bracket', '[保洁, 收纳]', ['[保洁', '收纳]']],
    ['JSON that is no array', '[1]x', ['[1]x']],
    ['a single name', '洗车', ['洗车']],
  ])('%s', (_case, value, expected) => {
    expect(parseServiceTypes(value)).toEqual(expected);
  });
});

describe('formatServiceTypes', () => {
  // Parsed names win even when a fallback is given; the fixed text needs both lists empty.
  it.each([
    ['joins the parsed names', '推拿,艾灸', ['保洁'], '推拿、艾灸'],
    ['falls back to the given names', null, ['保洁', '收纳'], '保洁、收纳'],
    ['falls back to the fixed text', '', [], '上门服务'],
    ['treats an empty array as nothing', [], [], '上门服务'],
  ])('%s', (_case, value, fallback, expected) => {
    expect(formatServiceTypes(value, fallback)).toBe(expected);
  });
});
