/** Money as the screens show it: "¥" and the yuan with exactly two decimals. */
export function moneyText(yuan: number): string {
  return `¥${yuan.toFixed(2)}`;
}
