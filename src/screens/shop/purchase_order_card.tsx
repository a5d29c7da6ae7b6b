import { h, sp, w } from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { Circle, CircleCheck } from '../../widgets/icons';
import { isPickup, orderStatusLabel, orderSteps, yuan, type JsonMap } from './consumable_product';

/** One purchase order: number and status, pieces and amount, its items, and the steps it went through. */
export function PurchaseOrderCard({ order }: { order: JsonMap }) {
  const itemsText = ApiHelper.parseString(order['items_text']);
  return (
    <div className="shop-order-card" style={{ padding: w(14), gap: h(6) }}>
      <div className="shop-order-head">
        <span style={{ fontSize: sp(15), fontWeight: 600 }}>
          采购单 #{ApiHelper.parseString(order['id'])}
        </span>
        <span style={{ fontSize: sp(13), color: 'var(--app-primary)' }}>{orderStatusLabel(order)}</span>
      </div>
      <span style={{ fontSize: sp(13), color: '#666666' }}>
        共 {ApiHelper.parseInt(order['item_count'])} 件 · {yuan(ApiHelper.parseDouble(order['total']))}
      </span>
      {itemsText !== '' && <span style={{ fontSize: sp(13), color: '#333333' }}>{itemsText}</span>}
      <ol className="shop-steps" style={{ gap: h(4), marginTop: h(4) }}>
        {orderSteps(order).map(({ label, time }) => (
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
      {isPickup(order) && (
        <span style={{ fontSize: sp(12), color: '#FA8C16' }}>到店自提：请到门店领取耗材</span>
      )}
    </div>
  );
}
