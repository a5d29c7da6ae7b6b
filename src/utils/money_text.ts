import { centsDown } from './strict_parse';

/** Money as the screens show it: "¥" and the yuan with exactly two decimals. */
export function moneyText(yuan: number): string {
  return `¥${yuan.toFixed(2)}`;
}

/** An amount the worker can withdraw, cut down to the cent: never more than a withdrawal may take. */
export function withdrawableText(yuan: number): string {
  return `¥${centsDown(yuan)}`;
}
