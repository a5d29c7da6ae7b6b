// What the broker screens read of their answers: a registration, the worker's binding to a broker, and
// the broker's commission.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isPlainJsonMap, type JsonMap } from '../utils/json_map';
import { decimalOf, readWholeValue, wholeNumberOf } from '../utils/strict_parse';

/** The answer's data as an object; anything else as an empty one. */
function dataObject(envelope: Envelope): JsonMap {
  const data = ApiHelper.extractData(envelope);
  return isPlainJsonMap(data) ? data : {};
}

/** The code of a refused answer as a whole number; null when it names none (or is no object). */
export function refusalCodeOf(envelope: unknown): number | null {
  return isPlainJsonMap(envelope) ? readWholeValue(envelope['code']) : null;
}

/** What a registration answers; `code` is empty when the server gave none. */
export interface BrokerRegistration {
  code: string;
  /** 1 verified, 2 refused, anything else pending. */
  kycStatus: number;
  /** False only when the server says so with the JSON value false. */
  isNew: boolean;
}

export function brokerRegistrationOf(envelope: Envelope): BrokerRegistration {
  const data = dataObject(envelope);
  return {
    code: ApiHelper.parseString(data['broker_code']),
    kycStatus: wholeNumberOf(data['kyc_status']),
    isNew: data['is_new'] !== false,
  };
}

/** The broker a worker is bound to. */
export interface BrokerContact {
  name: string;
  phone: string;
  kycStatus: number;
}

export interface BrokerBinding {
  /** Only the JSON value true counts as bound. */
  bound: boolean;
  /** Null when the answer carries no broker object. */
  broker: BrokerContact | null;
  /** When the binding ends, as the server writes it; empty when not given. */
  bindEnd: string;
}

export function brokerBindingOf(envelope: Envelope): BrokerBinding {
  const data = dataObject(envelope);
  const broker = data['broker'];
  return {
    bound: data['bound'] === true,
    broker: isPlainJsonMap(broker)
      ? {
          name: ApiHelper.parseString(broker['name']),
          phone: ApiHelper.parseString(broker['phone']),
          kycStatus: wholeNumberOf(broker['kyc_status']),
        }
      : null,
    bindEnd: bindEndOf(envelope),
  };
}

/** The end of the binding a bind answers with; empty when not given. */
export function bindEndOf(envelope: Envelope): string {
  return ApiHelper.parseString(dataObject(envelope)['bind_end']);
}

/** The broker's commission on one order of an apprentice. */
export interface CommissionRecord {
  orderNo: string;
  brokerCommission: number;
  apprenticeIncome: number;
  createTime: string;
}

/** The broker's figures, in yuan, and the commission records of the page. */
export interface BrokerIncome {
  brokerName: string;
  kycStatus: number;
  totalCommission: number;
  totalWithdrawn: number;
  withdrawable: number;
  /** The server's count, which may be larger than the records sent. */
  totalRecords: number;
  records: CommissionRecord[];
}

/** The income answer; a record that is no object makes the whole answer unreadable (TypeError). */
export function brokerIncomeOf(envelope: Envelope): BrokerIncome {
  const data = dataObject(envelope);
  const broker = isPlainJsonMap(data['broker']) ? data['broker'] : {};
  const list = data['records'];
  const records = Array.isArray(list)
    ? list.map((item: unknown) => {
        if (!isPlainJsonMap(item)) throw new TypeError('a commission record is not an object');
        return {
          orderNo: ApiHelper.parseString(item['order_no']),
          brokerCommission: decimalOf(item['broker_commission']),
          apprenticeIncome: decimalOf(item['apprentice_income']),
          createTime: ApiHelper.parseString(item['create_time']),
        };
      })
    : [];
  return {
    brokerName: ApiHelper.parseString(broker['name']),
    kycStatus: wholeNumberOf(broker['kyc_status']),
    totalCommission: decimalOf(data['total_commission']),
    totalWithdrawn: decimalOf(data['total_withdrawn']),
    withdrawable: decimalOf(data['withdrawable']),
    totalRecords: wholeNumberOf(data['total_records']),
    records,
  };
}
