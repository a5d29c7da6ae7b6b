// The open home page as its tab views reach it: the page's state and the switch between its tabs.
import { createContext } from 'react';
import { nextFrame } from '../../toolkit';
import { errorText, log } from '../../utils/logger';
import { loadPendingOrderPage } from '../lazy_screens';
import type { _HomePageState } from './home_page';

/** The state of the home page that is shown; none while no home page is open. */
export const openHomePage: { state: _HomePageState | null } = { state: null };

/** The home page around the view that reads it (the dashboard redraws its figures with the page). */
export const HomePageScope = createContext<_HomePageState | null>(null);

/** Runs one of the orders tab's static operations once its code is loaded. */
function withOrderTab(
  operation: (page: typeof import('../order/pending_order_page').PendingOrderPage) => void,
) {
  loadPendingOrderPage().then(
    ({ PendingOrderPage: page }) => operation(page),
    (e: unknown) => log(`HomePage: 订单页加载失败 ${errorText(e)}`),
  );
}

/**
 * Shows a tab of the open home page (0 home, 1 orders, 2 messages, 3 profile). With `orderSubTab`
 * (0 pending, 1 in progress, 2 completed) the orders tab then shows that list; without it, going to
 * the orders tab shows the in-progress orders of every month again.
 */
export function switchTab(index: number, { orderSubTab }: { orderSubTab?: number } = {}): void {
  openHomePage.state?._switchTab(index);
  if (index !== 1) return;
  if (orderSubTab === undefined) {
    withOrderTab((page) => page.setAcceptedMonthOnly(false));
  } else {
    // After the frame that draws the orders tab, whose code may arrive only after the switch.
    withOrderTab((page) => void nextFrame().then(() => page.switchToTab(orderSubTab)));
  }
}
