import type { Order } from '../../models/order';

/**
 * Whether the order matches the search text: always for an empty keyword, else when the order number,
 * the customer name or the address contains it (ignoring case).
 */
export function matchOrderKeyword(order: Order, keyword: string): boolean {
  if (keyword === '') return true;
  const needle = keyword.toLowerCase();
  return [order.orderNo, order.customerName ?? '', order.address ?? ''].some((text) =>
    text.toLowerCase().includes(needle),
  );
}

/** Whether the order was accepted (or, without an accept time, is appointed) in the month of `now`. */
export function isInMonthOf(order: Order, now: Date): boolean {
  const at = order.acceptTime ?? order.appointTime;
  return at !== null && at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth();
}

export interface OrderTabSource {
  /** The store's list for the sub-tab. */
  stored: readonly Order[];
  /** The search text, blanks already removed. */
  keyword: string;
  /** The server's search result for the keyword; null when there is none. */
  remote: readonly Order[] | null;
  /** Keep only orders of the current month (the in-progress sub-tab). */
  monthOnly?: boolean;
  now?: Date;
}

/**
 * The orders a sub-tab shows: the store's list, or while searching the server's result (the store's list
 * filtered locally when the server gave none); never drill orders.
 */
export function ordersForTab({
  stored,
  keyword,
  remote,
  monthOnly = false,
  now = new Date(),
}: OrderTabSource): Order[] {
  const source = keyword === '' ? stored : (remote ?? stored.filter((o) => matchOrderKeyword(o, keyword)));
  return source.filter((o) => !o.isTest && (!monthOnly || isInMonthOf(o, now)));
}
