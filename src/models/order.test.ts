/*
 * Exercises the reading of an order from a raw server object, the values derived from it, and the
 * extraction of a forced-rebind payload from a failed request. Tables of small JSON objects go
 * through Order.fromJson and one field or getter is compared, so a row pins down a single key,
 * fallback or default. One date test freezes the clock, and the file-wide hook puts the real one
 * back. The last group builds request errors with a local helper and hands them to
 * conflictPayloadOf.
 */
import { RequestError, RequestErrorKind } from '../services/request_error';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Order, OrderStatus, conflictPayloadOf } from './order';

// Runs after a failed test too, so a clock frozen by the create_time test cannot leak into later
// tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('Order.fromJson keys and fallbacks', () => {
  // The order number serves as the key only when the id is empty: the first order resolves to
  // '88', the second, whose id is null and which has no order_id, to its number.
  it('takes order_id when id is absent, and an order number given as a number', () => {
    const byOrderId = Order.fromJson({ order_id: 88 });
    expect([byOrderId.id, byOrderId.orderNo, byOrderId.resolvedId]).toEqual(['88', '', '88']);

    const byNumber = Order.fromJson({ id: null, order_no: 20240305001 });
    expect([byNumber.id, byNumber.orderNo, byNumber.resolvedId]).toEqual(['', '20240305001', '20240305001']);
  });

  // A row holds a name, the JSON, the field and its expected value. Absent and unreadable are kept
  // apart: a null latitude stays null, while platform_fee 'n/a' becomes 0. Where a field has two
  // keys, the first non-null one wins, so service_price 99 beats price 1, and a null service_price
  // lets the text '128.5' through. Whole-number fields do not round: 90.5 gives 0, not 90. The `as
  // const` at the end keeps the field names as literal types, so that indexing an Order with them
  // type-checks.
  it.each([
    ['customerName from user_name', { user_name: '王', client_name: '李' }, 'customerName', '王'],
    ['customerName from client_name', { user_name: null, client_name: '李' }, 'customerName', '李'],
    ['customerPhone from user_phone', { user_phone: '139', phone: '138' }, 'customerPhone', '139'],
    ['customerPhone from phone', { phone: '138' }, 'customerPhone', '138'],
    ['a numeric user id as text', { user_id: 42 }, 'userId', '42'],
    ['an absent text field', {}, 'remark', null],
    ['price from service_price', { service_price: 99, price: 1 }, 'price', 99],
    ['price from a price text', { service_price: null, price: '128.5' }, 'price', 128.5],
    ['price of an unreadable text', { price: '12abc' }, 'price', 0],
    ['price when absent', {}, 'price', 0],
    ['an optional decimal present', { original_price: '88.8' }, 'originalPrice', 88.8],
    ['an optional decimal unreadable', { platform_fee: 'n/a' }, 'platformFee', 0],
    ['an optional decimal absent', { latitude: null }, 'latitude', null],
    ['a whole number text', { service_duration: '90' }, 'serviceDuration', 90],
    ['a decimal is no whole number', { service_duration: 90.5 }, 'serviceDuration', 0],
    ['a decimal text is no whole number', { service_duration: '90.5' }, 'serviceDuration', 0],
    ['an empty text is no whole number', { service_duration: '' }, 'serviceDuration', 0],
    ['an optional whole number present', { worker_id: '7' }, 'workerId', 7],
    ['an optional whole number absent', {}, 'actualDuration', null],
    ['statusCode of a status word', { status: 'pending' }, 'statusCode', 0],
    ['statusCode of a number', { status: 13 }, 'statusCode', 13],
    ['statusCode without status', {}, 'statusCode', null],
    ['member price from the text 1', { is_member_price: '1' }, 'isMemberPrice', true],
    ['member price from price_type', { is_member_price: '0', price_type: 'member' }, 'isMemberPrice', true],
    ['member price from 0 alone', { is_member_price: 0 }, 'isMemberPrice', false],
    ['member price from the text true', { is_member_price: 'true' }, 'isMemberPrice', false],
    ['a drill order', { is_test: true }, 'isTest', true],
    ['a drill order from the text 1', { is_test: '1' }, 'isTest', true],
    ['no drill order from 2', { is_test: 2 }, 'isTest', false],
    ['photos as texts', { service_photos: ['a.jpg', 5, null] }, 'servicePhotos', ['a.jpg', '5', 'null']],
    ['no photos', { service_photos: null }, 'servicePhotos', null],
  ] as const)('%s', (_case, json, field, expected) => {
    // The cast drops the readonly types that `as const` gave the rows. The comparison is by
    // content because servicePhotos is an array.
    expect(Order.fromJson(json as Record<string, unknown>)[field]).toEqual(expected);
  });

  // A lone text is not wrapped into a list of one photo; the whole read fails.
  it('fails when service_photos is not a list', () => {
    expect(() => Order.fromJson({ service_photos: 'a.jpg' })).toThrow(TypeError);
  });
});

describe('Order.fromJson dates', () => {
  // Months count from 0 in the Date constructor, so `new Date(2024, 2, 5)` is 5 March. Texts
  // without a zone are local time, while an offset is taken off to reach UTC: 14:30 at +08:00 is
  // 06:30, and 14:30 at -0130 is 16:00. The 29 February 2023 row must give null, although `new
  // Date(2023, 1, 29)` would roll over to 1 March.
  it.each([
    ['the server form as local time', '2024-03-05 14:30:15', new Date(2024, 2, 5, 14, 30, 15)],
    ['a T separator with a fraction', '2024-03-05T14:30:15.250', new Date(2024, 2, 5, 14, 30, 15, 250)],
    ['a date alone as local midnight', '2024-03-05', new Date(2024, 2, 5)],
    ['hours and minutes only', '2024-03-05 08:05', new Date(2024, 2, 5, 8, 5)],
    ['UTC', '2024-03-05T14:30:00Z', new Date(Date.UTC(2024, 2, 5, 14, 30))],
    ['a numeric offset', '2024-03-05 14:30:00+08:00', new Date(Date.UTC(2024, 2, 5, 6, 30))],
    ['a compact offset', '2024-03-05T14:30:00-0130', new Date(Date.UTC(2024, 2, 5, 16, 0))],
    ['empty text', '', null],
    ['an impossible day', '2023-02-29 10:00:00', null],
    ['an impossible hour', '2024-03-05 24:00:00', null],
    ['text that is no date', 'tomorrow', null],
    ['an epoch number', 1709620200, null],
    ['a zero date', '0000-00-00 00:00:00', null],
  ])('appoint_time: %s', (_case, value, expected) => {
    expect(Order.fromJson({ appoint_time: value }).appointTime).toEqual(expected);
  });

  it('uses the current time for a missing or unreadable create_time', () => {
    vi.useFakeTimers();
    // Month 5 is June. With the clock held still, the fallback can be compared to the millisecond.
    vi.setSystemTime(new Date(2024, 5, 1, 9, 0, 0));
    expect(Order.fromJson({}).createTime).toEqual(new Date(2024, 5, 1, 9, 0, 0));
    expect(Order.fromJson({ create_time: 'garbage' }).createTime).toEqual(new Date(2024, 5, 1, 9, 0, 0));
    expect(Order.fromJson({ create_time: '2024-01-02 03:04:05' }).createTime).toEqual(
      new Date(2024, 0, 2, 3, 4, 5),
    );
  });
});

describe('Order derived values', () => {
  // Both the status and the label start from the same 13, but the label looks at the raw code
  // first; code 9 gets the ordinary label of its status.
  it('shows a refund for status 13 while the status is cancelled', () => {
    const order = Order.fromJson({ status: 13 });
    expect(order.status).toBe(OrderStatus.cancelled);
    expect(order.statusDisplayLabel).toBe('退款中');
    expect(Order.fromJson({ status: 9 }).statusDisplayLabel).toBe('已完成');
  });

  // An estimate of 0, a negative one and a missing one all fall back to half the price: 199 gives
  // 99.5 and 100 gives 50. A positive estimate of 120 is used as it is.
  it.each([
    [{ worker_income_estimate: 0, price: 199 }, 99.5],
    [{ price: 199 }, 99.5],
    [{ worker_income_estimate: 120, price: 199 }, 120],
    [{ worker_income_estimate: -5, price: 100 }, 50],
  ])('estimatedIncome of %j is %d', (json, expected) => {
    expect(Order.fromJson(json).estimatedIncome).toBe(expected);
  });

  it('copyWith changes the status alone', () => {
    const order = Order.fromJson({ id: 5, status: 1, price: 10, service_photos: ['a'] });
    const accepted = order.copyWith(OrderStatus.accepted);
    expect(accepted).toBeInstanceOf(Order);
    expect(accepted.status).toBe(OrderStatus.accepted);
    expect(accepted.statusCode).toBe(1);
    // Putting the old status back into a spread of the copy makes the two field sets comparable,
    // so a change to any other field would fail here.
    expect({ ...accepted, status: order.status }).toEqual({ ...order });
    expect(order.status).toBe(OrderStatus.pending);
    expect(Object.isFrozen(accepted)).toBe(true);
  });

  // The first row also shows that the number 1 and the text '1' are the same id, since ids are
  // read as text. In the last row both ids are empty, which must not count as a match.
  it.each([
    ['the same id', { id: 1, order_no: 'A' }, { id: '1', order_no: 'B' }, true],
    ['the same order number', { id: 1, order_no: 'A' }, { id: 2, order_no: 'A' }, true],
    ['different keys', { id: 1, order_no: 'A' }, { id: 2, order_no: 'B' }, false],
    ['empty ids with different numbers', { order_no: 'A' }, { order_no: 'B' }, false],
  ])('isSameOrder: %s', (_case, a, b, expected) => {
    expect(Order.fromJson(a).isSameOrder(Order.fromJson(b))).toBe(expected);
  });
});

/**
 * Without a response the error stands for a connection failure, and `data` is then ignored.
 */
function httpError(data: unknown, withResponse = true): RequestError {
  return withResponse
    ? new RequestError(RequestErrorKind.badResponse, 'Request failed', { response: { status: 409, data } })
    : new RequestError(RequestErrorKind.connectionError, 'Network Error');
}

describe('conflictPayloadOf', () => {
  const inner = { need_force: true, bound_worker: '张三' };

  // A flag inside `data` overrules the one at the top, so an inner false gives null despite an
  // outer true. An inner null counts as not given: in the JSON text row the outer true decides,
  // yet the inner object is what comes back.
  it.each([
    ['the inner object when data holds the flag', { code: 409, data: inner }, inner],
    [
      'the body when the flag is at the top',
      { code: 409, need_force: true, data: 'x' },
      { code: 409, need_force: true, data: 'x' },
    ],
    ['the inner object when only the top has the flag', { need_force: true, data: { a: 1 } }, { a: 1 }],
    ['none when the inner flag is false', { need_force: true, data: { need_force: false } }, null],
    ['none for the number 1', { need_force: 1 }, null],
    ['none for the text true', { need_force: 'true' }, null],
    ['none without a flag', { code: 409 }, null],
    [
      'a JSON text body',
      '  {"need_force": true, "data": {"b": 2, "need_force": null}}',
      { b: 2, need_force: null },
    ],
    ['none for a malformed JSON text', '{need_force: true}', null],
    ['none for a text that is no object', 'need_force', null],
    ['none for a list', [{ need_force: true }], null],
  ])('%s', (_case, body, expected) => {
    expect(conflictPayloadOf(httpError(body))).toEqual(expected);
  });

  it('ignores errors without a response and other errors', () => {
    expect(conflictPayloadOf(httpError(undefined, false))).toBeNull();
    expect(conflictPayloadOf(new Error('need_force'))).toBeNull();
    // The shape is right, but a plain object is not a RequestError, so it is refused.
    expect(conflictPayloadOf({ response: { data: { need_force: true } } })).toBeNull();
  });
});
