import { RequestError, RequestErrorKind } from '../services/request_error';
import { isPlainJsonMap, ownValue } from './json_map';
import { parseIsoLocal, readDecimal, readWholeNumber } from './strict_parse';
import { textForm } from './text_form';

/** Keys under which the server reports a signed agreement. */
const AGREEMENT_FLAGS = ['has_agreement', 'hasAgreement', 'agreement_signed'] as const;

/** Server texts that mean the agreement stands signed although the code says otherwise. */
const AGREEMENT_SIGNED_TEXTS = ['没有可更新的字段', '已签署', '签署成功', '已完成签署'] as const;

/** Epoch numbers above this are milliseconds; below, seconds. */
const MILLISECONDS_THRESHOLD = 4_000_000_000;

function hasSignedFlag(map: Record<string, unknown>): boolean {
  return AGREEMENT_FLAGS.some((key) => ApiHelper.isTruthyFlag(ownValue(map, key)));
}

/**
 * Tolerant readers for the server's envelope ({code, msg, data}) and its loosely typed values.
 * None of them throws, except `extractList` on a list key that holds no list.
 */
export class ApiHelper {
  private constructor() {}

  /** True when `code` is the number 200 or 0, or its text form is "200" or "0". */
  static isSuccess(env: unknown): boolean {
    if (!isPlainJsonMap(env)) return false;
    const code = ownValue(env, 'code');
    if (code === 200 || code === 0) return true;
    const text = textForm(code);
    return text === '200' || text === '0';
  }

  /** The server's text: `msg`, or `message` when `msg` is absent; the fallback when empty. */
  static message(env: unknown, fallback = '请求失败'): string {
    if (!isPlainJsonMap(env)) return fallback;
    const value = ownValue(env, 'msg') ?? ownValue(env, 'message');
    if (value === null || value === undefined) return fallback;
    const text = textForm(value);
    return text === '' ? fallback : text;
  }

  /** The worker's text for a failed request. */
  static dioMessage(error: unknown, fallback = '网络错误，请稍后重试'): string {
    if (!(error instanceof RequestError)) return fallback;
    switch (error.kind) {
      case RequestErrorKind.connectionTimeout:
      case RequestErrorKind.sendTimeout:
      case RequestErrorKind.receiveTimeout:
        return '连接超时，请检查网络后重试';
      case RequestErrorKind.badResponse: {
        const text = `服务器返回错误(${error.response?.status ?? ''})`;
        const body = error.response?.data;
        return isPlainJsonMap(body) ? ApiHelper.message(body, text) : text;
      }
      case RequestErrorKind.cancel:
        return '请求已取消';
      case RequestErrorKind.connectionError:
        return '无法连接服务器，请检查网络';
      case RequestErrorKind.badCertificate:
      case RequestErrorKind.unknown:
        return error.message || fallback;
    }
  }

  /** The value under `data` when the envelope has that key (even when it is null), else the argument. */
  static extractData(env: unknown): unknown {
    return isPlainJsonMap(env) && Object.hasOwn(env, 'data') ? env.data : env;
  }

  /**
   * The payload as a list: the data itself when it is one, else the first present of its
   * `list`, `orders`, `items`. A non-list under that key is a malformed answer: TypeError.
   */
  static extractList(env: unknown): unknown[] {
    const data = ApiHelper.extractData(env);
    if (Array.isArray(data)) return data;
    if (!isPlainJsonMap(data)) return [];
    for (const key of ['list', 'orders', 'items']) {
      const value = ownValue(data, key);
      if (value === null || value === undefined) continue;
      if (Array.isArray(value)) return value;
      throw new TypeError(`Malformed response: "${key}" is not a list`);
    }
    return [];
  }

  /**
   * The envelope's own `data` when it is a map; null when the reply carries none. Unlike `extractData`
   * it never answers the envelope itself, so `{"code":200}` cannot be read as a record of zeros.
   */
  static carriedDataMap(env: unknown): Record<string, unknown> | null {
    if (!isPlainJsonMap(env)) return null;
    const data = ownValue(env, 'data');
    return isPlainJsonMap(data) ? data : null;
  }

  static dataMap(env: unknown): Record<string, unknown> {
    return ApiHelper.parseMap(ApiHelper.extractData(env));
  }

  /** A copy of a map (string keys, same values); an empty map for anything else. */
  static parseMap(v: unknown): Record<string, unknown> {
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
    return isPlainJsonMap(v) ? Object.fromEntries(Object.entries(v)) : {};
  }

  static parseString(v: unknown, fallback = ''): string {
    if (v === null || v === undefined) return fallback;
    const text = textForm(v);
    return text === 'null' ? fallback : text;
  }

  /** An integer: numbers truncated toward zero, true/false as 1/0, text read strictly. */
  static parseInt(v: unknown, fallback = 0): number {
    if (v === null || v === undefined) return fallback;
    if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
    if (typeof v === 'boolean') return v ? 1 : 0;
    const text = textForm(v).trim();
    const whole = readWholeNumber(text);
    if (whole !== null) return whole;
    const decimal = readDecimal(text);
    return decimal === null ? fallback : Math.trunc(decimal);
  }

  /** A decimal; a number that is not finite (JSON's 1e309 reads as Infinity) counts as absent. */
  static parseDouble(v: unknown, fallback = 0): number {
    if (v === null || v === undefined) return fallback;
    if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
    return readDecimal(textForm(v)) ?? fallback;
  }

  /** true/false, numbers (non-zero is true), and the texts 1/true/yes/on and 0/false/no/off. */
  static parseBool(v: unknown, fallback = false): boolean {
    if (v === null || v === undefined) return fallback;
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    const text = textForm(v).trim().toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(text)) return true;
    if (['0', 'false', 'no', 'off'].includes(text)) return false;
    return fallback;
  }

  /** Strict flag: true, a number equal to 1, or the text "1". */
  static isTruthyFlag(v: unknown): boolean {
    return v === true || v === 1 || v === '1';
  }

  /**
   * A date-time from a Date, an epoch number (seconds, or milliseconds above 4e9) or an
   * ISO-8601 text (blank or "T" between date and time; without a zone it is local time).
   */
  static parseDateOrNull(v: unknown): Date | null {
    if (v === null || v === undefined) return null;
    if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
    if (typeof v === 'number') {
      const millis = Math.trunc(v > MILLISECONDS_THRESHOLD ? v : v * 1000);
      const date = new Date(millis);
      return Number.isNaN(date.getTime()) ? null : date;
    }
    const text = textForm(v).trim();
    if (text === '' || text === 'null' || text.startsWith('0000-00-00')) return null;
    return parseIsoLocal(text);
  }

  /** `parseDateOrNull`, or the current time when the value gives none. */
  static parseDate(v: unknown): Date {
    return ApiHelper.parseDateOrNull(v) ?? new Date();
  }

  /** Whether the answer, its data or the data's `worker` carries a signed-agreement flag. */
  static isAgreementSignedInResponse(env: unknown): boolean {
    if (!isPlainJsonMap(env)) return false;
    if (hasSignedFlag(env)) return true;
    const data = ApiHelper.extractData(env);
    if (!isPlainJsonMap(data)) return false;
    if (hasSignedFlag(data)) return true;
    const worker = ownValue(data, 'worker');
    return isPlainJsonMap(worker) && hasSignedFlag(worker);
  }

  static isAgreementSignSuccess(env: unknown): boolean {
    if (ApiHelper.isSuccess(env) || ApiHelper.isAgreementSignedInResponse(env)) return true;
    const text = ApiHelper.message(env, '');
    return AGREEMENT_SIGNED_TEXTS.some((t) => text.includes(t));
  }
}
