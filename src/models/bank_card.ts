// The payee bank card on file, as the wallet and the bank-card withdrawal page read it.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';

export interface BankCard {
  accountName: string;
  bankName: string;
  /** The card number as the server writes it for display. */
  maskedNumber: string;
}

/** The card under "card" in the answer's data; null when none is on file (no card, or one without a number). */
export function bankCardOf(envelope: Envelope): BankCard | null {
  const card = ApiHelper.parseMap(ApiHelper.dataMap(envelope)['card']);
  if (Object.keys(card).length === 0 || ApiHelper.parseString(card['bank_account']) === '') return null;
  return {
    accountName: ApiHelper.parseString(card['account_name']),
    bankName: ApiHelper.parseString(card['bank_name']),
    maskedNumber: ApiHelper.parseString(card['bank_account_masked']),
  };
}

/** A card number as shown after a save: an asterisk for every character but the last four. */
export function maskCardNumber(number: string): string {
  return number.length <= 4 ? number : '*'.repeat(number.length - 4) + number.slice(-4);
}
