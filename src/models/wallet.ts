// What the wallet reads of its answers: the balances of the income overview and the WeChat binding.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isPlainJsonMap, type JsonMap } from '../utils/json_map';

/** The wallet's figures, in yuan. */
export interface WalletFigures {
  balance: number;
  withdrawable: number;
  frozenBalance: number;
  totalIncome: number;
  withdrawnAmount: number;
}

export const EMPTY_WALLET_FIGURES: WalletFigures = {
  balance: 0,
  withdrawable: 0,
  frozenBalance: 0,
  totalIncome: 0,
  withdrawnAmount: 0,
};

/** WeChat as the worker's optional payout contact. */
export interface WechatBinding {
  bound: boolean;
  nickname: string;
}

/** The answer's data as an object (the answer itself when it has no "data"); anything else as an empty one. */
function dataObject(envelope: Envelope): JsonMap {
  const data = ApiHelper.extractData(envelope);
  return isPlainJsonMap(data) ? data : {};
}

/** The overview's five figures; a figure that is missing or unreadable is 0. */
export function walletFiguresOf(envelope: Envelope): WalletFigures {
  const data = dataObject(envelope);
  const figure = (key: string) => ApiHelper.parseDouble(data[key]);
  return {
    balance: figure('balance'),
    withdrawable: figure('withdrawable'),
    frozenBalance: figure('frozen_balance'),
    totalIncome: figure('total_income'),
    withdrawnAmount: figure('withdrawn_amount'),
  };
}

/** Only the JSON value true counts as bound. */
export function wechatBindingOf(envelope: Envelope): WechatBinding {
  const data = dataObject(envelope);
  return { bound: data['wechat_bound'] === true, nickname: ApiHelper.parseString(data['wechat_nickname']) };
}

/** An answer that names a code other than success refuses; a body without a code is the data itself. */
export function agreesUnlessRefused(envelope: Envelope): boolean {
  return !Object.hasOwn(envelope, 'code') || ApiHelper.isSuccess(envelope);
}
