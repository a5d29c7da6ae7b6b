/*
 * Draws one order as a tappable card and turns taps into callbacks that carry the order's key. The
 * card holds no state of its own: texts and colours are worked out from the order on each render,
 * with fallbacks where fields are null. The buttons depend on the status, on showActions and on
 * which handlers the parent passes. A tap on a button goes through CardButton, which keeps it from
 * the card and asks the card's place before it runs the action; a tap elsewhere opens the order.
 */
import { Button } from 'antd-mobile';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { AppTheme, boxShadowCss, withOpacity } from '../../config/app_theme';
import { OrderStatus, type Order } from '../../models/order';
import { h, sp, w } from '../../toolkit';
import { steadyPlace, type CardPlace } from '../../utils/moved_card_guard';
import { filledButtonStyle, lookDisabled, outlinedButtonStyle } from '../../widgets/button_styles';
import { isServiceStep, nextStepLabel, orderStatusColor } from './order_status_style';
import './order_card.css';
import { HandHeartIcon, MapPinIcon, PhoneIcon, UserIcon } from '../../widgets/icons';

/**
 * Read once when the module loads, outside React, so the card's colours come from the light theme
 * without a context.
 */
const theme = AppTheme.lightTheme;
const PRIMARY = theme.colorScheme.primary;
const { grey, faint } = theme.textColors;

export interface OrderCardProps {
  order: Order;
  /**
   * Without this handler the reject button is not drawn; the same holds for onAccept and its
   * button.
   */
  onReject?: (orderId: string) => void;
  /**
   * Gets the tapped button's label too, which tells the caller which step was meant.
   */
  onAdvance?: (orderId: string, label: string) => void;
  onAccept?: (orderId: string) => void;
  /** Show the accept and reject buttons whatever the order's status. */
  showActions: boolean;
  /** A tap on the card outside its buttons. */
  onOpen: (orderId: string) => void;
  /** An action runs: the buttons are disabled until it ends. */
  busy?: boolean;
  /** The card's place in its list; its buttons refuse taps while another order just moved there. */
  place?: CardPlace;
}

/** A button of the card; its tap does not reach the card. */
function CardButton({
  text,
  filled,
  share,
  disabled,
  place,
  onPress,
}: {
  text: string;
  filled: boolean;
  /**
   * Flex weight within the row: with 1 for 拒绝 and 2 for 接单, the accept button gets two thirds of
   * the width left after the gap.
   */
  share: number;
  disabled: boolean;
  place: CardPlace;
  onPress: () => void;
}) {
  const look = filled ? filledButtonStyle() : outlinedButtonStyle(grey, theme.palette.controlBorder);
  return (
    <Button
      block
      disabled={disabled}
      // Held, not disabled: the taps that keep coming must reach the place to keep it held.
      {...lookDisabled(place.held)}
      style={{ ...look, flex: share, padding: `${h(9)}px 0`, fontSize: sp(15) }}
      onClick={(event: MouseEvent) => {
        // Stopped before the place is asked, so that a refused tap does not open the order either.
        event.stopPropagation();
        if (place.tap()) onPress();
      }}
    >
      {text}
    </Button>
  );
}

/**
 * With grow the pair fills the rest of its row, as the address does. Without it the pair keeps its
 * natural width, so name and phone sit side by side.
 */
function IconText({
  icon,
  children,
  grow = false,
}: {
  icon: ReactNode;
  children: ReactNode;
  grow?: boolean;
}) {
  return (
    <span className="order-card-icon-text" style={{ gap: w(4), flex: grow ? 1 : 'none' }}>
      {icon}
      <span className="order-card-ellipsis">{children}</span>
    </span>
  );
}

/** One order of the order lists, with the buttons that act on it straight from the list. */
export function OrderCard({
  order,
  onReject,
  onAdvance,
  onAccept,
  showActions,
  onOpen,
  busy = false,
  place = steadyPlace,
}: OrderCardProps) {
  // The one key handed to all four callbacks, so a parent can match the order whichever button was
  // tapped.
  const orderId = order.resolvedId;
  const statusColor = orderStatusColor(order.status);
  // `??` skips null but keeps an empty string. With both phones null the result is '', and the
  // customer row then depends on the name alone.
  const phone = order.customerPhone ?? order.phone ?? '';
  const address = order.address ?? '';
  // Permits the accept and reject buttons, though each still needs its handler. A pending order in
  // a list that passes neither shows no such row.
  const showPendingActions = showActions || order.status === OrderStatus.pending;
  // Null where the status has no next step, which hides the step button. The label is both the
  // button's text and the value given to onAdvance, so the two cannot differ; an accepted order
  // gives 出发.
  const stepLabel = nextStepLabel(order.status);
  const small: CSSProperties = { fontSize: sp(13), color: grey };

  // The price is rounded to whole yuan while the income keeps two decimals, so 199.9 shows as ¥200
  // above an income of ¥99.95. The accept/reject row and the step row have separate conditions: an
  // accepted order with showActions and all three handlers shows both.
  return (
    <div
      className="order-card"
      data-testid="order-card"
      onClick={() => onOpen(orderId)}
      style={{
        borderRadius: w(12),
        padding: w(16),
        marginBottom: h(12),
        boxShadow: boxShadowCss(AppTheme.cardShadow),
      }}
    >
      <div className="order-card-row">
        <span className="order-card-ellipsis" style={{ fontSize: sp(13), color: faint }}>
          订单号: {order.orderNo}
        </span>
        <span
          className="order-card-badge"
          style={{
            color: statusColor,
            background: withOpacity(statusColor, 0.12),
            fontSize: sp(12),
            padding: `${h(2)}px ${w(8)}px`,
            borderRadius: w(4),
          }}
        >
          {order.statusDisplayLabel}
        </span>
      </div>
      <div className="order-card-divider" style={{ margin: `${h(12)}px 0` }} />

      <div className="order-card-row">
        <span
          className="order-card-tile"
          style={{ width: w(44), height: w(44), borderRadius: w(8), background: withOpacity(PRIMARY, 0.1) }}
        >
          <HandHeartIcon size={w(24)} color={PRIMARY} />
        </span>
        <span style={{ flex: 1, minWidth: 0, marginLeft: w(12) }}>
          <span className="order-card-title order-card-ellipsis" style={{ fontSize: sp(16) }}>
            {order.serviceName ?? order.serviceType ?? '上门服务'}
          </span>
          <span style={{ ...small, display: 'block', marginTop: h(4) }}>{order.serviceDuration}分钟</span>
        </span>
        <span className="order-card-price" style={{ fontSize: sp(18) }}>
          ¥{order.price.toFixed(0)}
        </span>
      </div>

      {(order.customerName !== null || phone !== '') && (
        <div
          className="order-card-row"
          style={{ ...small, marginTop: h(12), gap: w(16), justifyContent: 'flex-start' }}
        >
          <IconText icon={<UserIcon size={w(16)} color={theme.hintGrey} />}>
            {order.customerName ?? '客户'}
          </IconText>
          <IconText icon={<PhoneIcon size={w(16)} color={theme.hintGrey} />}>{phone}</IconText>
        </div>
      )}
      {address !== '' && (
        <div className="order-card-row" style={{ ...small, marginTop: h(8) }}>
          <IconText grow icon={<MapPinIcon size={w(16)} color={theme.hintGrey} />}>
            {address}
          </IconText>
        </div>
      )}

      <div className="order-card-row" style={{ marginTop: h(12) }}>
        <span style={small}>预计收入</span>
        <span style={{ fontSize: sp(15), fontWeight: 600, color: theme.colorScheme.secondary }}>
          ¥{order.estimatedIncome.toFixed(2)}
        </span>
      </div>

      {showPendingActions && (onReject || onAccept) && (
        <div className="order-card-actions" style={{ marginTop: h(12), gap: w(12) }}>
          {onReject && (
            <CardButton
              text="拒绝"
              filled={false}
              share={1}
              disabled={busy}
              place={place}
              onPress={() => onReject(orderId)}
            />
          )}
          {onAccept && (
            <CardButton
              text="接单"
              filled
              share={2}
              disabled={busy}
              place={place}
              onPress={() => onAccept(orderId)}
            />
          )}
        </div>
      )}
      {isServiceStep(order.status) && onAdvance && stepLabel !== null && (
        <div className="order-card-actions" style={{ marginTop: h(12) }}>
          <CardButton
            text={stepLabel}
            filled
            share={1}
            disabled={busy}
            place={place}
            onPress={() => onAdvance(orderId, stepLabel)}
          />
        </div>
      )}
    </div>
  );
}
