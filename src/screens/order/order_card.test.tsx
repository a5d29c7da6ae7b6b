/*
 * Checks the order card by rendering it and reading its text, colours and buttons. Each case
 * builds server JSON with orderJson, and renderCard parses it through Order.fromJson first, so a
 * wrong field mapping fails here as well as a wrong layout. The first group looks at what is
 * displayed, including the fallbacks for null and empty fields. The second looks at which buttons
 * a status and a set of handlers bring up, and at what those handlers receive when tapped.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Order } from '../../models/order';
import { OrderCard, type OrderCardProps } from './order_card';
import { orderJson, type OrderJson } from '../../test_support/order_json';

/**
 * The props are spread after `showActions={false}`, so a case can turn the actions on. The
 * returned object holds the same mocks the card was given, which lets the caller check their
 * calls.
 */
function renderCard(json: OrderJson, props: Partial<OrderCardProps> = {}) {
  const handlers = { onOpen: vi.fn(), ...props };
  render(<OrderCard order={Order.fromJson(json)} showActions={false} {...handlers} />);
  return handlers;
}

/**
 * queryAllByRole gives an empty array when nothing matches, so a card without buttons compares
 * equal to [] instead of throwing.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
/**
 * Relies on the badge being the element right after the order number.
 */
const badge = () => screen.getByText(/^订单号: /).nextElementSibling as HTMLElement;

describe('OrderCard: what it shows', () => {
  it('shows the number, service, duration, rounded price, customer, address and income', () => {
    renderCard(
      orderJson(7, 'pending', {
        service_price: '199.9',
        service_duration: '90',
        user_name: '王女士',
        user_phone: '13957124259',
        address: '杭州市西湖区文三路 478 号',
      }),
    );
    expect(screen.getByText('订单号: CH2025000007')).toBeTruthy();
    expect(screen.getByText('肩颈舒缓调理')).toBeTruthy();
    expect(screen.getByText('90分钟')).toBeTruthy();
    expect(screen.getByText('¥200')).toBeTruthy();
    expect(screen.getByText('王女士')).toBeTruthy();
    expect(screen.getByText('13957124259')).toBeTruthy();
    expect(screen.getByText('杭州市西湖区文三路 478 号')).toBeTruthy();
    // Half of the unrounded 199.9; halving the displayed ¥200 would give ¥100.00.
    expect(screen.getByText('预计收入').nextElementSibling?.textContent).toBe('¥99.95');
  });

  // An estimate of 0 counts as missing: the income is then 199 / 2 = 99.50. 120.456 is above 0, so
  // it is used, rounded to two decimals.
  it.each<[string, OrderJson, string]>([
    ['the estimate when above 0', { worker_income_estimate: 120.456 }, '¥120.46'],
    ['half the price for an estimate of 0', { worker_income_estimate: 0, service_price: 199 }, '¥99.50'],
  ])('shows as income %s', (_, fields, income) => {
    renderCard(orderJson(1, 'pending', fields));
    expect(screen.getByText('预计收入').nextElementSibling?.textContent).toBe(income);
  });

  it.each<[string, OrderJson, string]>([
    ['the service name', {}, '肩颈舒缓调理'],
    ['the service type without a name', { service_name: null }, '肩颈调理'],
    ['"上门服务" without either', { service_name: null, service_type: null }, '上门服务'],
  ])('titles the card with %s', (_, fields, title) => {
    renderCard(orderJson(1, 'pending', fields));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it.each<[string, OrderJson, string | null]>([
    ['name and phone', { user_name: '陈先生', user_phone: '13900000000' }, '陈先生13900000000'],
    [
      '"客户" and the plain phone',
      { user_name: null, user_phone: null, phone: '13811112222' },
      '客户13811112222',
    ],
    ['no row without name or phone', { user_name: null, user_phone: null }, null],
  ])('customer row: %s', (_, fields, row) => {
    renderCard(orderJson(1, 'pending', { address: null, ...fields }));
    // The name or its fallback leads to the row, whose textContent joins name and phone without a
    // space. A missing row ends as undefined, turned into null to match the table.
    const customer = screen.queryByText(/^(陈先生|客户)$/)?.closest('.order-card-row');
    expect(customer?.textContent ?? null).toBe(row);
  });

  it('leaves out the address row for an empty address', () => {
    renderCard(orderJson(1, 'pending', { address: '' }));
    // Number, service, customer and income make four rows; an address would add a fifth.
    expect(document.querySelectorAll('.order-card-row')).toHaveLength(4);
  });

  // The refunding row clears order_status, which leaves the number 13 as the status to read.
  it.each<[string, OrderJson, string, string]>([
    ['pending', orderJson(1, 'pending'), '待接单', '#FA8C16'],
    ['accepted', orderJson(1, 'accepted'), '已接单', '#1890FF'],
    ['departed', orderJson(1, 'departed'), '已出发', '#1890FF'],
    ['arrived', orderJson(1, 'arrived'), '已到达', '#52C41A'],
    ['in service', orderJson(1, 'in_service'), '服务中', '#52C41A'],
    ['completed', orderJson(1, 'completed'), '已完成', '#8C8C8C'],
    ['paused', orderJson(1, 'paused'), '已暂停', '#FAAD14'],
    ['cancelled', orderJson(1, 'cancelled'), '已取消', '#D9D9D9'],
    [
      'refunding (server status 13)',
      { ...orderJson(1, 'pending'), status: 13, order_status: null },
      '退款中',
      '#D9D9D9',
    ],
  ])('a %s order has the badge "%s" in %s on the same colour at 12 %%', (_, json, text, color) => {
    renderCard(json);
    expect(badge().textContent).toBe(text);
    // Splits the hex colour into its channels: #FA8C16 gives 250, 140 and 22, so the background
    // must be rgba(250, 140, 22, 0.12).
    const value = Number.parseInt(color.slice(1), 16);
    expect(badge().style.color).toBe(color);
    expect(badge().style.background).toBe(
      `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, 0.12)`,
    );
  });
});

describe('OrderCard: its buttons', () => {
  const pendingTab = { onReject: vi.fn(), onAccept: vi.fn(), showActions: true };
  const inProgressTab = { onAdvance: vi.fn() };

  // Status and handlers decide together: showActions brings 拒绝 and 接单 even for a completed order,
  // while a pending order in the in-progress tab shows nothing because neither of their handlers
  // is passed.
  it.each<[string, OrderJson, Partial<OrderCardProps>, string[]]>([
    ['a pending order in the pending tab', orderJson(1, 'pending'), pendingTab, ['拒绝', '接单']],
    ['an accepted order in the pending tab', orderJson(1, 'accepted'), pendingTab, ['拒绝', '接单']],
    ['a completed order in the pending tab', orderJson(1, 'completed'), pendingTab, ['拒绝', '接单']],
    ['a pending order with only an accept handler', orderJson(1, 'pending'), { onAccept: vi.fn() }, ['接单']],
    ['an accepted order', orderJson(1, 'accepted'), inProgressTab, ['出发']],
    ['a departed order', orderJson(1, 'departed'), inProgressTab, ['到达']],
    ['an arrived order', orderJson(1, 'arrived'), inProgressTab, ['开始服务']],
    ['an order in service', orderJson(1, 'in_service'), inProgressTab, ['完成服务']],
    ['a paused order', orderJson(1, 'paused'), inProgressTab, []],
    ['a cancelled order', orderJson(1, 'cancelled'), inProgressTab, []],
    ['a pending order in the in-progress tab', orderJson(1, 'pending'), inProgressTab, []],
    ['a completed order in the completed tab', orderJson(1, 'completed'), {}, []],
  ])('%s shows %j', (_, json, props, expected) => {
    renderCard(json, props);
    expect(buttons()).toEqual(expected);
  });

  it("hands the order's key to the handlers without opening the card", () => {
    // With id null the key falls back to the order number. Passing the handlers of both tabs puts
    // all three buttons on one accepted card.
    const handlers = renderCard(orderJson(5, 'accepted', { id: null }), {
      ...pendingTab,
      onAdvance: vi.fn(),
    });
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    fireEvent.click(screen.getByRole('button', { name: '接单' }));
    fireEvent.click(screen.getByRole('button', { name: '出发' }));
    expect(handlers.onReject).toHaveBeenCalledWith('CH2025000005');
    expect(handlers.onAccept).toHaveBeenCalledWith('CH2025000005');
    expect(handlers.onAdvance).toHaveBeenCalledWith('CH2025000005', '出发');
    // The button clicks must not bubble to the card, whereas the click on the service name below
    // has to.
    expect(handlers.onOpen).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('肩颈舒缓调理'));
    expect(handlers.onOpen).toHaveBeenCalledWith('CH2025000005');
  });
});
