// What a sign-in answers: the record kept as the login, and whom it reached, as the worker checks it.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap } from '../utils/json_map';

/** The sign-in answer's data as the server sent it: it is stored as the login as it comes. */
export type SignInRecord = Record<string, unknown>;

/** A value of loose JSON as text; missing reads as empty. */
export function recordText(record: SignInRecord, key: string): string {
  const value = record[key];
  return value === null || value === undefined ? '' : String(value);
}

/** The record of an agreeing sign-in answer: its data when that is an object, else the answer itself. */
export function signInRecordOf(answer: Envelope): SignInRecord {
  const data = ApiHelper.extractData(answer);
  return isJsonMap(data) ? { ...data } : { ...answer };
}

/** Whom a WeChat sign-in reached: the WeChat side and the worker account, each as shown ('' when absent). */
export interface SignInIdentity {
  wechatName: string;
  openidTail: string;
  /** The account's nickname, or its real name when it has no nickname. */
  account: string;
  /** First 3 and last 4 digits of an 11-digit phone; a shorter text as it is, "—" for none. */
  maskedPhone: string;
  id: string;
}

function maskPhone(phone: string): string {
  if (phone.length < 11) return phone === '' ? '—' : phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export function signInIdentityOf(record: SignInRecord): SignInIdentity {
  return {
    wechatName: recordText(record, 'wx_nickname'),
    openidTail: recordText(record, 'wx_openid_tail'),
    account: recordText(record, record['nickname'] == null ? 'real_name' : 'nickname'),
    maskedPhone: maskPhone(recordText(record, 'phone')),
    id: recordText(record, 'id'),
  };
}
