/*
 * Pins down how loosely typed server objects are read: what counts as a map, which keys count as
 * present and how a value becomes text.
 */
import { describe, expect, it } from 'vitest';
import { firstPresent, firstText, isJsonMap, isPlainJsonMap, ownValue } from './json_map';

describe('isJsonMap and isPlainJsonMap', () => {
  // The Date row separates the two checks: it is a non-array object, but its prototype is neither
  // Object.prototype nor null.
  it.each([
    ['a literal', { a: 1 }, true, true],
    ['an empty object', {}, true, true],
    ['a null-prototype object', Object.create(null) as object, true, true],
    ['a Date', new Date(0), true, false],
    ['an array', [1], false, false],
    ['null', null, false, false],
    ['text', '{}', false, false],
    ['a number', 1, false, false],
  ])('%s: loose %j, plain %j', (_, value, loose, plain) => {
    expect(isJsonMap(value)).toBe(loose);
    expect(isPlainJsonMap(value)).toBe(plain);
  });
});

describe('ownValue', () => {
  it('reads own keys only: an inherited property counts as absent', () => {
    const map = { id: 7, empty: null };
    expect(ownValue(map, 'id')).toBe(7);
    expect(ownValue(map, 'empty')).toBeNull();
    expect(ownValue(map, 'toString')).toBeUndefined();
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype,
    // hence the parsed text.
    expect(ownValue(JSON.parse('{"__proto__": 5}') as Record<string, unknown>, '__proto__')).toBe(5);
  });
});

describe('firstPresent and firstText', () => {
  const map = { a: null, b: 0, c: 'x', d: false, e: [1, 2] };
  // Only null and missing keys are skipped, so 0 and false are values. The inherited toString
  // gives undefined, and null as text.
  it.each([
    [['a', 'b'], 0, '0'],
    [['a', 'c'], 'x', 'x'],
    [['d', 'c'], false, 'false'],
    [['e'], [1, 2], '[1,2]'],
    [['a'], undefined, null],
    [['missing', 'toString'], undefined, null],
    [[], undefined, null],
  ])('keys %j give %j, text %j', (keys, value, text) => {
    expect(firstPresent(map, keys)).toEqual(value);
    expect(firstText(map, keys)).toBe(text);
  });
});
