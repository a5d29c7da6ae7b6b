/*
 * Checks what filteredEdit keeps of an edit in an 11-digit field, from single keystrokes to pastes
 * and deletions.
 */
import { describe, expect, it } from 'vitest';
import { filteredEdit } from './input_filter';

/**
 * It has no g flag, since test() would then carry its position from one character to the next.
 */
const DIGIT = /^\d$/;

describe('filteredEdit', () => {
  // With 13 digits pasted after "13" the first 11 stay, but a twelfth digit typed into a full
  // field restores the previous text.
  it.each([
    ['a typed digit', '138', '1380', '1380'],
    ['a typed letter', '138', '138a', '138'],
    ['a pasted number with dashes', '', '138-0013-8000', '13800138000'],
    ['a pasted number with blanks and a prefix', '', '+86 138 0013 8000', '86138001380'],
    ['a paste too long for an empty field', '', '1380013800099', '13800138000'],
    ['a paste too long after a start', '13', '13800138000999', '13800138000'],
    ['a digit typed into a full field', '13800138000', '138001380001', '13800138000'],
    ['a deletion', '13800138000', '1380013800', '1380013800'],
    ['full-width digits, which are not ASCII digits', '', '１３８', ''],
  ])('%s: %j then %j keeps %j', (_, previous, edited, kept) => {
    expect(filteredEdit(previous, edited, DIGIT, 11)).toBe(kept);
  });
});
