import { AppTheme } from '../../config/app_theme';
import { OrderStatus } from '../../models/order';

/** The colour each status is drawn in on the order screens. */
const STATUS_COLORS = new Map<OrderStatus, string>([
  [OrderStatus.pending, '#FA8C16'],
  [OrderStatus.accepted, '#1890FF'],
  [OrderStatus.departed, '#1890FF'],
  [OrderStatus.arrived, '#52C41A'],
  [OrderStatus.inProgress, '#52C41A'],
  [OrderStatus.completed, '#8C8C8C'],
  [OrderStatus.cancelled, '#D9D9D9'],
  [OrderStatus.paused, '#FAAD14'],
]);

export function orderStatusColor(status: OrderStatus): string {
  return STATUS_COLORS.get(status) ?? AppTheme.lightTheme.colorScheme.primary;
}

/** The label of the step that moves an order on from its status; null when none does. */
const NEXT_STEP_LABELS = new Map<OrderStatus, string>([
  [OrderStatus.pending, '接单'],
  [OrderStatus.accepted, '出发'],
  [OrderStatus.departed, '到达'],
  [OrderStatus.arrived, '开始服务'],
  [OrderStatus.inProgress, '完成服务'],
]);

export function nextStepLabel(status: OrderStatus): string | null {
  return NEXT_STEP_LABELS.get(status) ?? null;
}

/** The statuses in which an accepted order can be moved on from the list. */
export function isServiceStep(status: OrderStatus): boolean {
  return [OrderStatus.accepted, OrderStatus.departed, OrderStatus.arrived, OrderStatus.inProgress].includes(
    status,
  );
}
