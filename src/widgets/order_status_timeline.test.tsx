/*
 * Checks the timeline from the server's JSON to the drawn elements, with `Order.fromJson` in
 * between. The table cases go through `shownRows`, which renders one order and reduces each row to
 * four strings. The last two tests look at the connecting lines and the circles, which those
 * strings leave out. The time fixtures are spread into each order, so a case shows at once which
 * steps have a time.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { OrderStatusTimeline } from './order_status_timeline';

/**
 * The keys must match, letter case included, what the icon's inline style returns. An unlisted
 * colour becomes undefined and makes the row comparison fail.
 */
const COLOUR_NAMES: Record<string, string> = { '#1890FF': 'blue', '#FF4D4F': 'red', '#999999': 'grey' };

/** Each row as the worker sees it: label, colour of its marks, time, and whether the label is bold. */
function shownRows(json: Record<string, unknown>) {
  // The defaults come before the spread, so a case can replace the id or the order number.
  render(<OrderStatusTimeline order={Order.fromJson({ id: 7, order_no: 'N7', ...json })} />);
  return screen.getAllByRole('listitem').map((row) => {
    // Relies on the row's markup: the last child of the list item holds icon, label and time in
    // this order. Moving or wrapping one of them breaks every table case.
    const [icon, label, time] = Array.from(row.lastElementChild!.children) as HTMLElement[];
    return [
      label.textContent,
      COLOUR_NAMES[icon.style.color],
      time.textContent,
      label.style.fontWeight === '600' ? 'bold' : '',
    ];
  });
}

const ACCEPT = { accept_time: '2024-05-01 14:05:00' };
const DEPART = { depart_time: '2024-05-01 14:20:00' };
/**
 * The 30 seconds are there to be dropped: the rows expect 14:50.
 */
const ARRIVE = { arrive_time: '2024-05-01 14:50:30' };
const START = { start_time: '2024-05-01 15:00:00' };
const COMPLETE = { complete_time: '2024-05-01 16:02:00' };

describe('OrderStatusTimeline', () => {
  // Each entry is a name, the order's JSON and five rows; an empty last string means the label is
  // not bold. In the first cancelled case both an update time (14:30) and a complete time (16:02)
  // are given, and the red row must show 14:30. With neither of them the last step counts as not
  // reached, so bold moves back to "已接单".
  it.each([
    [
      'a pending order without times',
      { status: 1 },
      [
        ['已接单', 'grey', '—', ''],
        ['已出发', 'grey', '—', ''],
        ['已到达', 'grey', '—', ''],
        ['服务中', 'grey', '—', ''],
        ['已完成', 'grey', '—', ''],
      ],
    ],
    [
      'an arrived order',
      { status: 4, ...ACCEPT, ...DEPART, ...ARRIVE },
      [
        ['已接单', 'blue', '05-01 14:05', ''],
        ['已出发', 'blue', '05-01 14:20', ''],
        ['已到达', 'blue', '05-01 14:50', 'bold'],
        ['服务中', 'grey', '—', ''],
        ['已完成', 'grey', '—', ''],
      ],
    ],
    [
      'a completed order: the last step is never bold',
      { status: 9, ...ACCEPT, ...DEPART, ...ARRIVE, ...START, ...COMPLETE },
      [
        ['已接单', 'blue', '05-01 14:05', ''],
        ['已出发', 'blue', '05-01 14:20', ''],
        ['已到达', 'blue', '05-01 14:50', ''],
        ['服务中', 'blue', '05-01 15:00', ''],
        ['已完成', 'blue', '05-01 16:02', ''],
      ],
    ],
    [
      'a cancelled order after acceptance: the update time, in red',
      { status: 7, ...ACCEPT, ...COMPLETE, updated_at: '2024-05-01 14:30:00' },
      [
        ['已接单', 'blue', '05-01 14:05', ''],
        ['已出发', 'grey', '—', ''],
        ['已到达', 'grey', '—', ''],
        ['服务中', 'grey', '—', ''],
        ['已取消', 'red', '05-01 14:30', ''],
      ],
    ],
    [
      'a cancelled order without an update time: the complete time',
      { status: 7, ...COMPLETE },
      [
        ['已接单', 'grey', '—', ''],
        ['已出发', 'grey', '—', ''],
        ['已到达', 'grey', '—', ''],
        ['服务中', 'grey', '—', ''],
        ['已取消', 'red', '05-01 16:02', ''],
      ],
    ],
    [
      'a cancelled order without update and complete times',
      { status: 7, ...ACCEPT },
      [
        ['已接单', 'blue', '05-01 14:05', 'bold'],
        ['已出发', 'grey', '—', ''],
        ['已到达', 'grey', '—', ''],
        ['服务中', 'grey', '—', ''],
        ['已取消', 'grey', '—', ''],
      ],
    ],
    [
      'an arrive time without a depart time: steps are judged one by one',
      { status: 4, ...ACCEPT, ...ARRIVE },
      [
        ['已接单', 'blue', '05-01 14:05', ''],
        ['已出发', 'grey', '—', ''],
        ['已到达', 'blue', '05-01 14:50', 'bold'],
        ['服务中', 'grey', '—', ''],
        ['已完成', 'grey', '—', ''],
      ],
    ],
    [
      'a service start known only from the actual start time',
      { status: 5, ...ACCEPT, actual_start_time: '2024-05-01 15:10:00' },
      [
        ['已接单', 'blue', '05-01 14:05', ''],
        ['已出发', 'grey', '—', ''],
        ['已到达', 'grey', '—', ''],
        ['服务中', 'blue', '05-01 15:10', 'bold'],
        ['已完成', 'grey', '—', ''],
      ],
    ],
    [
      'a paused order whose times say completed: the times win',
      { order_status: 'paused', ...ACCEPT, ...DEPART, ...ARRIVE, ...START, ...COMPLETE },
      [
        ['已接单', 'blue', '05-01 14:05', ''],
        ['已出发', 'blue', '05-01 14:20', ''],
        ['已到达', 'blue', '05-01 14:50', ''],
        ['服务中', 'blue', '05-01 15:00', ''],
        ['已完成', 'blue', '05-01 16:02', ''],
      ],
    ],
  ])('%s', (_name, json, rows) => {
    expect(shownRows(json)).toEqual(rows);
  });

  it('draws the line below a reached step in blue and below the others in light grey', () => {
    // The depart time is left out so that reached and unreached steps alternate.
    render(<OrderStatusTimeline order={Order.fromJson({ id: 7, status: 4, ...ACCEPT, ...ARRIVE })} />);
    // Five steps give four lines, because nothing is drawn below the last one.
    const lines = screen.getAllByTestId('timeline-line').map((line) => line.style.background);
    const [reached, ahead] = ['rgba(24, 144, 255, 0.4)', '#F0F0F0'];
    // In order: below accepted, departed, arrived and in service. The line follows the step above
    // it, so the gap at "已出发" stays grey although a later step is reached.
    expect(lines).toEqual([reached, ahead, reached, ahead]);
  });

  it('marks a reached step with a check in its circle', () => {
    render(<OrderStatusTimeline order={Order.fromJson({ id: 7, status: 2, ...ACCEPT })} />);
    const [accepted, departed] = screen.getAllByRole('listitem');
    // Goes from the list item to its left column and from there to the column's first child, the
    // circle.
    const circle = (row: HTMLElement) => row.firstElementChild!.firstElementChild as HTMLElement;
    expect(circle(accepted).style.background).toBe('#1890FF');
    expect(circle(accepted).querySelector('svg')).not.toBeNull();
    expect(circle(departed).style.background).toBe('#FFFFFF');
    // An unreached circle is white and has no child at all, not a hidden check.
    expect(circle(departed).childElementCount).toBe(0);
  });
});
