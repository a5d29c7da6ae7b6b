/*
 * Summarises the open orders held in the OrderProvider store: two counters, a short preview of
 * pending orders, or an empty-state message when both lists are empty. The heading link and the
 * counters go through `switchTab` to a sub-tab of the orders tab, while a tap on a preview row
 * pushes the detail screen. If that screen closes with `true` and the card is still mounted, the
 * store refreshes its orders.
 */
import { useEffect, useRef } from 'react';
import type { Order } from '../../models/order';
import { OrderProvider } from '../../providers/order_provider';
import { pushScreen, sp, usePreload, useReadStore, useStoreValue, w, type BuildContext } from '../../toolkit';
import { OrderDetailPage } from '../lazy_screens';
import { cardHeadingStyle, plainButtonStyle } from './home_styles';
import { ChevronRightIcon, InboxIcon } from '../../widgets/icons';
import { PlainCard } from '../../widgets/plain_card';
import { AppTheme } from '../../config/app_theme';
import { switchTab } from './home_tabs';

/**
 * Limits the preview rows and not the counter: with five pending orders the badge reads 5 and
 * three rows follow.
 */
const PREVIEW_COUNT = 3;
const { colorScheme, palette, textColors, divider } = AppTheme.lightTheme;
const pendingColor = colorScheme.secondary;
const inProgressColor = palette.success;

/** Whether the calling view is still on screen, for work that finishes later. */
function useBuildContext(): BuildContext {
  const mounted = useRef(true);
  // Setting the flag again on mount matters because React's strict mode runs effects, cleans them
  // up and runs them again in development; without it the flag would stay false after that first
  // cleanup.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    // A getter, so that an async handler holding the object from an earlier render reads the flag
    // as it is now; a plain property would keep the value from that render.
    get mounted() {
      return mounted.current;
    },
  };
}

/**
 * Turns an empty string into null so that callers can chain fallbacks with `??`, which by itself
 * would accept the empty string. Text made only of spaces is kept.
 */
function nonEmpty(text: string | null | undefined): string | null {
  return text ? text : null;
}

/**
 * The badge background is `color` with the alpha digits `1F` appended, so callers must pass a
 * six-digit hex colour: `#13C2C2` becomes `#13C2C21F`, about 12% opaque (31 of 255). A colour name
 * or `rgb()` value would give invalid CSS.
 */
function OrderStatItem({
  label,
  count,
  color,
  onTap,
}: {
  label: string;
  count: number;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={`${label} ${count}`}
      style={{
        ...plainButtonStyle,
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        background: palette.quietFill,
        borderRadius: w(10),
        padding: w(12),
      }}
    >
      <span
        style={{
          width: w(44),
          height: w(44),
          borderRadius: w(10),
          background: `${color}1F`,
          color,
          fontSize: sp(20),
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {count}
      </span>
      <span style={{ fontSize: sp(14), color: textColors.ink }}>{label}</span>
    </button>
  );
}

/**
 * The price is rounded to whole yuan for display, so 128.6 shows as ¥129.
 */
function HomeOrderPreviewItem({ order, onTap }: { order: Order; onTap: () => void }) {
  const title = nonEmpty(order.serviceName) ?? nonEmpty(order.serviceType) ?? '上门服务';
  const address = nonEmpty(order.address) ?? '暂无地址';
  // The ellipsis also depends on `minWidth: 0` on the enclosing flex item; without it a long
  // address would push the price and the arrow out of the row.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButtonStyle,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${w(10)}px 0`,
        borderTop: `1px solid ${divider.color}`,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{ ...oneLine, display: 'block', fontSize: sp(14), fontWeight: 500, color: textColors.ink }}
        >
          {title}
        </span>
        <span
          style={{ ...oneLine, display: 'block', fontSize: sp(12), color: textColors.faint, marginTop: w(2) }}
        >
          {address}
        </span>
      </span>
      <span style={{ fontSize: sp(16), fontWeight: 600, color: pendingColor }}>
        ¥{order.price.toFixed(0)}
      </span>
      <ChevronRightIcon size={w(16)} color={palette.light} />
    </button>
  );
}

/** The counts of pending and in-progress orders, and the first pending orders. */
export function PendingOrdersCard() {
  const orders = useReadStore(OrderProvider);
  const [pending, inProgress] = useStoreValue(OrderProvider, (store) => [
    store.pendingOrders,
    store.inProgressOrders,
  ]);
  const context = useBuildContext();
  // The preview rows are this card's only way to the detail screen, so its preload is tied to
  // there being a pending order.
  usePreload(OrderDetailPage, pending.length > 0);

  const openOrder = async (order: Order) => {
    // `||` also passes over an empty id, so the order number stands in for it; an order with
    // neither opens nothing.
    const orderId = order.id || order.orderNo;
    if (!orderId) return;
    const changed = await pushScreen('OrderDetailPage', () => <OrderDetailPage orderId={orderId} />);
    // The card can be gone by the time the detail screen closes, hence the mounted check. A close
    // without a result does not refresh.
    if (changed === true && context.mounted) await orders.refreshAll();
  };

  // One non-empty list is enough for the counters: with no pending and two in-progress orders they
  // read 0 and 2, and the preview is left out.
  return (
    <PlainCard label="待处理订单">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={cardHeadingStyle()}>待处理订单</span>
        <button
          type="button"
          className="tap-target"
          onClick={() => switchTab(1, { orderSubTab: 0 })}
          style={{ ...plainButtonStyle, fontSize: sp(13), color: colorScheme.primary }}
        >
          查看全部
        </button>
      </div>
      {pending.length > 0 || inProgress.length > 0 ? (
        <>
          <div style={{ display: 'flex', gap: w(12), marginTop: w(12) }}>
            <OrderStatItem
              label="待接单"
              count={pending.length}
              color={pendingColor}
              onTap={() => switchTab(1, { orderSubTab: 0 })}
            />
            <OrderStatItem
              label="进行中"
              count={inProgress.length}
              color={inProgressColor}
              onTap={() => switchTab(1, { orderSubTab: 1 })}
            />
          </div>
          {pending.length > 0 && (
            <div style={{ marginTop: w(14) }}>
              <div style={{ fontSize: sp(13), color: textColors.grey, marginBottom: w(4) }}>待接单订单</div>
              {pending.slice(0, PREVIEW_COUNT).map((order, index) => (
                <HomeOrderPreviewItem
                  key={order.id || order.orderNo || index}
                  order={order}
                  onTap={() => void openOrder(order)}
                />
              ))}
            </div>
          )}
        </>
      ) : (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: w(8),
            padding: `${w(20)}px 0 ${w(8)}px`,
            color: textColors.faint,
            fontSize: sp(14),
          }}
        >
          <InboxIcon size={w(44)} color={palette.light} />
          <span>暂无待处理订单</span>
        </div>
      )}
    </PlainCard>
  );
}
