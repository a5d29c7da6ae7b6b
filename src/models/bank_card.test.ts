/*
 * Checks that a bank card is read from an answer's envelope, or null when none is usable, and that
 * a number is masked down to its last four characters.
 */
import { describe, expect, it } from 'vitest';
import { bankCardOf, maskCardNumber } from './bank_card';

describe('bankCardOf', () => {
  const card = {
    account_name: '林晓禾',
    bank_name: '招商银行',
    bank_account: '6217',
    bank_account_masked: '**17',
  };

  // bank_account only decides whether a card exists, and a numeric 1 counts; the number displayed
  // comes from bank_account_masked.
  it.each([
    [
      'a card with a number',
      { code: 200, data: { card } },
      { accountName: '林晓禾', bankName: '招商银行', maskedNumber: '**17' },
    ],
    [
      'a card whose other keys are null',
      { data: { card: { bank_account: 1 } } },
      { accountName: '', bankName: '', maskedNumber: '' },
    ],
    ['a card whose number is empty text', { data: { card: { ...card, bank_account: '' } } }, null],
    ['an empty card', { data: { card: {} } }, null],
    ['no card', { code: 200, data: { card: null } }, null],
    ['a card that is no object', { data: { card: ['6217'] } }, null],
    ['data that is no object', { code: 200, data: 'card' }, null],
  ])('reads %s', (_, envelope, expected) => {
    expect(bankCardOf(envelope)).toEqual(expected);
  });
});

describe('maskCardNumber', () => {
  // Four characters stay unmasked; five give 5 - 4 = 1 asterisk, sixteen give twelve.
  it.each([
    ['1234', '1234'],
    ['12345', '*2345'],
    ['6222020000001234', '************1234'],
  ])('masks %j as %j', (number, masked) => {
    expect(maskCardNumber(number)).toBe(masked);
  });
});
