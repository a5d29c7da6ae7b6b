/*
 * Draws one purchase order as a card from the values of the order alone, with no state and no
 * requests. Empty values steer what shows: an empty itemsText leaves its line out, and a step with
 * an empty time counts as still open. The pickup note appears only when isPickup is set.
 */
import { AppTheme } from '../../config/app_theme';
import type { PurchaseOrder } from '../../models/consumable_product';
import { h, sp, w } from '../../toolkit';
import { moneyText } from '../../utils/money_text';
import { Circle, CircleCheck } from '../../widgets/icons';

const { textColors, colorScheme } = AppTheme.lightTheme;

/** One purchase order: number and status, pieces and amount, its items, and the steps it went through. */
export function PurchaseOrderCard({ order }: { order: PurchaseOrder }) {
  // A step with time '10:30' gets the check mark and its label with '10:30'; with '' it gets the
  // empty circle and the waiting text. Labels are the list keys, so they must differ within one
  // order.
  return (
    <div className="shop-order-card" style={{ padding: w(14), gap: h(6) }}>
      <div className="shop-order-head">
        <span style={{ fontSize: sp(15), fontWeight: 600 }}>采购单 #{order.id}</span>
        <span style={{ fontSize: sp(13), color: colorScheme.primary }}>{order.statusLabel}</span>
      </div>
      <span style={{ fontSize: sp(13), color: textColors.grey }}>
        共 {order.itemCount} 件 · {moneyText(order.total)}
      </span>
      {order.itemsText !== '' && (
        <span style={{ fontSize: sp(13), color: textColors.ink }}>{order.itemsText}</span>
      )}
      <ol className="shop-steps" style={{ gap: h(4), marginTop: h(4) }}>
        {order.steps.map(({ label, time }) => (
          <li
            key={label}
            className={time === '' ? 'shop-step' : 'shop-step shop-step-done'}
            style={{ fontSize: sp(13), gap: w(6) }}
          >
            {time === '' ? <Circle size={w(16)} /> : <CircleCheck size={w(16)} />}
            <span>{time === '' ? `${label} · 待处理` : `${label} · ${time}`}</span>
          </li>
        ))}
      </ol>
      {order.isPickup && (
        <span style={{ fontSize: sp(12), color: colorScheme.secondary }}>到店自提：请到门店领取耗材</span>
      )}
    </div>
  );
}
