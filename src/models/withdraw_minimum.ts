// The least a worker withdraws of their earnings at once, checked the same way wherever an amount is taken.
import { WITHDRAW_MIN_YUAN } from '../config/agreement_facts';

/** Whether `amount` (null for text that is no amount) reaches the minimum. */
export function reachesWithdrawMinimum(amount: number | null): amount is number {
  return amount !== null && amount >= WITHDRAW_MIN_YUAN;
}

/** The refusal of an amount under the minimum on the bank-card withdrawal and in the income store. */
export const BELOW_WITHDRAW_MINIMUM = `提现金额最低${WITHDRAW_MIN_YUAN.toFixed(1)}元`;
