/*
 * Turns a raw order object from the server into a frozen Order, and picks the forced-rebind
 * payload out of a failed request. Order.fromJson converts the values with the strict parse
 * helpers and passes the full field set to the private constructor, which copies it onto the
 * instance and freezes it. Getters and comparisons work from those stored fields, and copyWith
 * goes back through the same constructor. conflictPayloadOf is independent of Order: it takes a
 * caught error, normalizes the reply body to an object and then looks for the flag.
 */
import { RequestError } from '../services/request_error';
import { ApiHelper } from '../utils/api_helper';
import { textForm } from '../utils/text_form';
import { OrderStatus } from './order_status';
import {
  decimalOf,
  optionalDate,
  optionalDecimal,
  optionalText,
  optionalWholeNumber,
  wholeNumberOf,
} from '../utils/strict_parse';
import { firstPresent, isJsonMap, type JsonMap } from '../utils/json_map';

export { OrderStatus } from './order_status';
export { parseServiceTypes, formatServiceTypes } from './service_types';

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * Keeps "no photos given" (null) apart from an empty list. Elements are turned into text and none
 * is dropped, so ['a.jpg', 5, null] becomes ['a.jpg', '5', 'null'].
 */
function photosOf(value: unknown): string[] | null {
  if (!present(value)) return null;
  if (!Array.isArray(value)) throw new TypeError('service_photos is not a list');
  return value.map(textForm);
}

/**
 * The stored fields of Order: the mapped type drops the methods, and Omit drops the getters by
 * name. A new getter must be added to that list; otherwise fromJson would have to supply it, and
 * Object.assign would throw on a property that has no setter.
 */
type OrderFields = Omit<
  { [K in keyof Order as Order[K] extends (...args: never[]) => unknown ? never : K]: Order[K] },
  'resolvedId' | 'statusDisplayLabel' | 'estimatedIncome'
>;

/** One service order as the client sees it; immutable, replaced rather than changed. */
export class Order {
  /**
   * The `declare` fields produce no code of their own; the constructor's Object.assign creates
   * them. Because OrderFields is derived from them, a field added here does not compile until
   * fromJson fills it. The id is '' rather than null when neither of its keys has a value.
   */
  declare readonly id: string;
  declare readonly orderNo: string;
  declare readonly status: OrderStatus;
  /**
   * The raw `status` as a whole number, kept beside the parsed status because 13 is labelled
   * differently from other cancelled orders. A status word such as 'pending' gives 0, a missing
   * status null.
   */
  declare readonly statusCode: number | null;
  declare readonly userId: string | null;
  declare readonly phone: string | null;
  declare readonly customerName: string | null;
  /**
   * Falls back to the same `phone` key that fills `phone`, so the two can hold the same number.
   */
  declare readonly customerPhone: string | null;
  declare readonly userAvatar: string | null;
  declare readonly userGender: string | null;
  declare readonly serviceType: string | null;
  declare readonly serviceName: string | null;
  declare readonly serviceDetail: string | null;
  declare readonly price: number;
  /**
   * Null when the key is missing or null, but 0 when a value is there and cannot be read, as for
   * the other optional decimals. `price` gives 0 in both cases.
   */
  declare readonly originalPrice: number | null;
  declare readonly isMemberPrice: boolean;
  declare readonly priceType: string | null;
  declare readonly platformFee: number | null;
  /** Minutes. */
  declare readonly serviceDuration: number;
  declare readonly address: string | null;
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;
  declare readonly addressDetail: string | null;
  declare readonly remark: string | null;
  declare readonly appointTime: Date | null;
  declare readonly expectStartTime: Date | null;
  declare readonly estimatedDuration: number | null;
  declare readonly workerId: number | null;
  declare readonly workerName: string | null;
  declare readonly acceptTime: Date | null;
  declare readonly departTime: Date | null;
  declare readonly arriveTime: Date | null;
  declare readonly startTime: Date | null;
  declare readonly actualStartTime: Date | null;
  declare readonly completeTime: Date | null;
  declare readonly actualEndTime: Date | null;
  declare readonly actualDuration: number | null;
  declare readonly workerLatitude: number | null;
  declare readonly workerLongitude: number | null;
  declare readonly workerIncomeEstimate: number | null;
  declare readonly servicePhotos: readonly string[] | null;
  declare readonly audioUrl: string | null;
  declare readonly audioDuration: number | null;
  /**
   * Never null: a missing or unreadable time becomes the moment of reading.
   */
  declare readonly createTime: Date;
  declare readonly updatedAt: Date | null;
  /** A drill order. */
  declare readonly isTest: boolean;

  private constructor(fields: OrderFields) {
    Object.assign(this, fields);
    // Has to follow the assignment, since a frozen object takes no new properties. The freeze is
    // shallow: the photo list and the dates are shared with copies from copyWith and must not be
    // changed in place.
    Object.freeze(this);
  }

  /** Reads a raw order object; throws only when "service_photos" is present and not a list. */
  static fromJson(json: JsonMap): Order {
    // Either sign is enough: a flag of '0' together with price_type 'member' still makes it a
    // member price.
    const isMemberPrice =
      ApiHelper.isTruthyFlag(json['is_member_price']) || optionalText(json['price_type']) === 'member';
    return new Order({
      id: optionalText(firstPresent(json, ['id', 'order_id'])) ?? '',
      orderNo: optionalText(json['order_no']) ?? '',
      status: OrderStatus.parseFromJson(json),
      statusCode: optionalWholeNumber(json['status']),
      userId: optionalText(json['user_id']),
      phone: optionalText(json['phone']),
      customerName: optionalText(firstPresent(json, ['user_name', 'client_name'])),
      customerPhone: optionalText(firstPresent(json, ['user_phone', 'phone'])),
      userAvatar: optionalText(json['user_avatar']),
      userGender: optionalText(json['user_gender']),
      serviceType: optionalText(json['service_type']),
      serviceName: optionalText(json['service_name']),
      serviceDetail: optionalText(json['service_detail']),
      price: decimalOf(firstPresent(json, ['service_price', 'price'])),
      originalPrice: optionalDecimal(json['original_price']),
      isMemberPrice,
      priceType: optionalText(json['price_type']),
      platformFee: optionalDecimal(json['platform_fee']),
      serviceDuration: wholeNumberOf(json['service_duration']),
      address: optionalText(json['address']),
      latitude: optionalDecimal(json['latitude']),
      longitude: optionalDecimal(json['longitude']),
      addressDetail: optionalText(json['address_detail']),
      remark: optionalText(json['remark']),
      appointTime: optionalDate(json['appoint_time']),
      expectStartTime: optionalDate(json['expect_start_time']),
      estimatedDuration: optionalWholeNumber(json['estimated_duration']),
      workerId: optionalWholeNumber(json['worker_id']),
      workerName: optionalText(json['worker_name']),
      acceptTime: optionalDate(json['accept_time']),
      departTime: optionalDate(json['depart_time']),
      arriveTime: optionalDate(json['arrive_time']),
      startTime: optionalDate(json['start_time']),
      actualStartTime: optionalDate(json['actual_start_time']),
      completeTime: optionalDate(json['complete_time']),
      actualEndTime: optionalDate(json['actual_end_time']),
      actualDuration: optionalWholeNumber(json['actual_duration']),
      workerLatitude: optionalDecimal(json['worker_latitude']),
      workerLongitude: optionalDecimal(json['worker_longitude']),
      workerIncomeEstimate: optionalDecimal(json['worker_income_estimate']),
      servicePhotos: photosOf(json['service_photos']),
      audioUrl: optionalText(json['audio_url']),
      audioDuration: optionalWholeNumber(json['audio_duration']),
      createTime: optionalDate(json['create_time']) ?? new Date(),
      updatedAt: optionalDate(json['updated_at']),
      isTest: ApiHelper.isTruthyFlag(json['is_test']),
    });
  }

  /** A copy with another status; `statusCode` and every other field stay as they are. */
  copyWith(status: OrderStatus): Order {
    // The spread takes the instance's own fields only; the getters live on the prototype, so they
    // are not copied and are worked out afresh from the new order.
    return new Order({ ...this, status });
  }

  /** The one key of the order: `id`, or `orderNo` when the id is empty. */
  get resolvedId(): string {
    return this.id.length > 0 ? this.id : this.orderNo;
  }

  /**
   * The raw code is checked before the status, because 13 parses to cancelled but is shown as a
   * refund.
   */
  get statusDisplayLabel(): string {
    return this.statusCode === 13 ? '退款中' : this.status.label;
  }

  /**
   * Uses the server's estimate only when it is above 0, otherwise half the price: with a price of
   * 199 and an estimate of 0 or null the result is 99.5.
   */
  get estimatedIncome(): number {
    const estimate = this.workerIncomeEstimate;
    return estimate !== null && estimate > 0 ? estimate : this.price * 0.5;
  }

  /** Whether `other` holds the same value in every field (the same order as it stood then). */
  equals(other: Order): boolean {
    if (other === this) return true;
    // The keys are exactly the assigned fields, so a new field joins the comparison by itself. Two
    // reads of the same JSON without a create_time can differ, as each takes its own current time.
    const fields = Object.keys(this) as (keyof OrderFields)[];
    return fields.every((field) => sameField(this[field], other[field]));
  }

  /** Same order when the ids or the order numbers match (empty texts never match). */
  isSameOrder(other: Order): boolean {
    return (
      (this.id.length > 0 && this.id === other.id) ||
      (this.orderNo.length > 0 && this.orderNo === other.orderNo)
    );
  }
}

/**
 * Dates are compared by their instant and lists element by element, because separate reads create
 * separate objects that identity would call different. Everything else, the status included, goes
 * through Object.is, which also treats NaN as equal to itself.
 */
function sameField(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  return Object.is(a, b);
}

/**
 * Accepts a body that is already an object or one still held as JSON text. Only text whose first
 * non-blank character is '{' is parsed, and text that then fails to parse gives null instead of
 * throwing, so the caller sees an ordinary error rather than a new one.
 */
function responseBodyMap(body: unknown): JsonMap | null {
  if (isJsonMap(body)) return body;
  if (typeof body !== 'string' || !body.trimStart().startsWith('{')) return null;
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * The forced-rebind payload of a conflict reply (a request error with a response): the reply's
 * "data" object, or the body, when it carries "need_force" true; null for anything else.
 */
export function conflictPayloadOf(error: unknown): JsonMap | null {
  // The HTTP status is not consulted; the flag in the body alone decides.
  if (!(error instanceof RequestError) || !error.response) return null;
  const body = responseBodyMap(error.response.data);
  if (!body) return null;
  const inner = isJsonMap(body['data']) ? body['data'] : null;
  // The inner flag decides whenever it is neither null nor missing, even if it is false and the
  // outer one is true. The strict test below turns away 1 and 'true'.
  const flag = inner && present(inner['need_force']) ? inner['need_force'] : body['need_force'];
  if (flag !== true) return null;
  // The inner object is returned even when the flag came from the top: { need_force: true, data: {
  // a: 1 } } gives { a: 1 }. The whole body comes back only when `data` is not an object.
  return inner ?? body;
}
