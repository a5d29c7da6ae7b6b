/*
 * Draws an order's progress as a vertical list of five steps with circle, line, icon, label and
 * time. `nodesOf` turns the order into plain steps, and the component derives colours, lines and
 * weight from those steps alone, apart from the red of a cancelled order. Whether a step is
 * reached depends only on its own time, so a gap in the middle stays visible.
 */
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { Order, OrderStatus } from '../models/order';
import { h, sp, useScreenSize, w } from '../toolkit';
import { BanIcon, CarIcon, CheckIcon, CircleCheckIcon, HandshakeIcon, MapPinIcon, TrophyIcon } from './icons';
import { AppTheme } from '../config/app_theme';

const theme = AppTheme.lightTheme;

/**
 * Lets a step carry its icon as a component, which the row then draws in its own size and colour.
 */
type IconView = (props: { size: number; color?: string }) => ReactNode;

/** One step of the order's life and when the order reached it. */
interface _Node {
  /**
   * Also the row's React key, so the labels of one order must differ.
   */
  label: string;
  icon: IconView;
  /**
   * Null means the step was not reached; its time is then drawn as a dash.
   */
  time: Date | null;
}

/**
 * Year and seconds are dropped, and the time is shown in the device's time zone: 14:50:30 on 1 May
 * reads "05-01 14:50".
 */
const _fmt = (time: Date) => dayjs(time).format('MM-DD HH:mm');

/**
 * Returns five steps in fixed order, which the component relies on when it treats the last one
 * specially. The status only chooses that last step. "服务中" takes the actual start time when there
 * is no start time, and a cancelled order takes the complete time when it has no update time.
 */
function nodesOf(order: Order): _Node[] {
  const cancelled = order.status === OrderStatus.cancelled;
  return [
    { label: '已接单', icon: CircleCheckIcon, time: order.acceptTime },
    { label: '已出发', icon: CarIcon, time: order.departTime },
    { label: '已到达', icon: MapPinIcon, time: order.arriveTime },
    { label: '服务中', icon: HandshakeIcon, time: order.startTime ?? order.actualStartTime },
    cancelled
      ? { label: '已取消', icon: BanIcon, time: order.updatedAt ?? order.completeTime }
      : { label: '已完成', icon: TrophyIcon, time: order.completeTime },
  ];
}

/**
 * The "订单进度" of an order: five steps, each reached when the server recorded its time, whatever the
 * order's status says. Drawn without a card of its own; the screen places it in one.
 */
export function OrderStatusTimeline({ order }: { order: Order }) {
  useScreenSize();
  const nodes = nodesOf(order);
  const cancelled = order.status === OrderStatus.cancelled;
  // Gives -1 when no step has a time, and then no label is bold. With only accept and arrive times
  // it gives 2, so "已到达" is bold although "已出发" was skipped.
  const lastReached = nodes.findLastIndex((node) => node.time !== null);
  return (
    <div>
      <div style={{ fontSize: sp(15), fontWeight: 600, color: theme.palette.ink }}>订单进度</div>
      <ol style={{ listStyle: 'none', margin: `${h(14)}px 0 0`, padding: 0 }}>
        {nodes.map((node, index) => {
          const isLast = index === nodes.length - 1;
          const reached = node.time !== null;
          // The missing time is tested first, so a cancelled order without update and complete
          // times ends in grey, not red. Red is possible only in the last row; other reached steps
          // keep the primary colour.
          const color = !reached
            ? theme.hintGrey
            : isLast && cancelled
              ? theme.colorScheme.error
              : theme.colorScheme.primary;
          // Needs a capital first letter, because JSX takes a lowercase tag for an HTML element.
          const Icon = node.icon;
          // The right column's height of 20 plus its bottom margin of 18 sets the row's height.
          // The left column stretches to it, and the line fills what the circle leaves. The last
          // row has neither margin nor line. Its label is not bold even when reached, so a
          // finished order has no highlighted step.
          return (
            <li key={node.label} style={{ display: 'flex', gap: w(10) }}>
              <div
                style={{
                  width: w(24),
                  flexShrink: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <span
                  style={{
                    width: w(20),
                    height: w(20),
                    boxSizing: 'border-box',
                    borderRadius: '50%',
                    border: `${w(1.5)}px solid ${color}`,
                    background: reached ? color : theme.colorScheme.surface,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flexShrink: 0,
                  }}
                >
                  {reached && <CheckIcon size={w(12)} color={theme.colorScheme.onPrimary} strokeWidth={3} />}
                </span>
                {!isLast && (
                  <span
                    data-testid="timeline-line"
                    style={{
                      width: w(1.5),
                      flex: 1,
                      background: reached ? theme.palette.primaryTrack : theme.divider.color,
                    }}
                  />
                )}
              </div>
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  height: w(20),
                  marginBottom: isLast ? 0 : h(18),
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(6),
                }}
              >
                <span style={{ color }}>
                  <Icon size={sp(16)} color={color} />
                </span>
                <span
                  style={{
                    flex: 1,
                    fontSize: sp(14),
                    color: reached ? theme.palette.ink : theme.hintGrey,
                    fontWeight: index === lastReached && !isLast ? 600 : 400,
                  }}
                >
                  {node.label}
                </span>
                <span
                  style={{
                    fontSize: sp(12),
                    color: reached ? theme.palette.muted : theme.hintGrey,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {node.time === null ? '—' : _fmt(node.time)}
                </span>
              </div>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
