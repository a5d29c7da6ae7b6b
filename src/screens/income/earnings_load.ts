import type { IncomeProvider } from '../../providers/income_provider';
import type { OrderProvider } from '../../providers/order_provider';

/** The earnings page's load: the completed orders first when none are loaded (their count backs the overview), then both income loads. */
export async function loadEarnings(orders: OrderProvider, income: IncomeProvider): Promise<void> {
  if (orders.completedOrders.length === 0) await orders.fetchCompletedOrders();
  await Promise.all([
    income.fetchIncomeOverview({ completedOrderFallback: orders.completedOrders.length }),
    income.fetchWithdrawRecords(),
  ]);
}
