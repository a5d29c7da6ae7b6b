/*
 * Checks the tolerant envelope and value readers in two ways. Tables pair an input with its exact
 * result, covering the many forms a loosely typed answer can take. The last group feeds generated
 * values to the same readers and checks what has to hold for whatever comes in: no throw except
 * from extractList, a result of the right type, and number texts that read back as the same
 * number.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { RequestError, RequestErrorKind } from '../services/request_error';
import { ApiHelper } from './api_helper';

/**
 * Takes the month counted from 1, as the texts under test write it, while Date counts from 0:
 * localDate(2024, 3, 5) passes 2 for March. Date moves years 0 to 99 into the 1900s, so the year
 * 50 case does without this helper.
 */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

/**
 * The message given here is not among the expected texts, because dioMessage builds its own from
 * the status or takes the one in the body.
 */
function badResponse(status: number, data: unknown): RequestError {
  return new RequestError(RequestErrorKind.badResponse, `Request failed with status code ${status}`, {
    response: { status, data },
  });
}

describe('ApiHelper envelope readers', () => {
  // Text is compared exactly, so '200 ' and '200.0' fail, while the literal 200.0 is simply the
  // number 200 in JavaScript. An array around an envelope, or an envelope still in JSON text, is
  // no map and fails before its code is looked at.
  it.each<[unknown, boolean]>([
    [{ code: '0' }, true],
    [{ code: 0 }, true],
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 200.0 }, true],
    [{ code: '200 ' }, false],
    [{ code: '200.0' }, false],
    [{ code: 201 }, false],
    [{ code: -1 }, false],
    [{ code: null }, false],
    [{ code: true }, false],
    [{ msg: 'ok' }, false],
    [[{ code: 0 }], false],
    ['{"code":0}', false],
    [null, false],
  ])('isSuccess(%j) is %s', (env, expected) => {
    expect(ApiHelper.isSuccess(env)).toBe(expected);
  });

  // The two keys are joined with ??, so message is read only when msg is null or absent. An empty
  // msg still wins over a filled message, and its empty text then gives the fallback.
  it.each<[unknown, string]>([
    [{ msg: '已接单' }, '已接单'],
    [{ message: '已接单' }, '已接单'],
    [{ msg: '', message: '别的' }, '请求失败'],
    [{ msg: null, message: '别的' }, '别的'],
    [{ msg: null }, '请求失败'],
    [{ msg: 404 }, '404'],
    [{ code: 1 }, '请求失败'],
    ['not a map', '请求失败'],
  ])('message(%j) is %j', (env, expected) => {
    expect(ApiHelper.message(env)).toBe(expected);
  });

  it('message takes its own fallback', () => {
    expect(ApiHelper.message({}, '加载失败')).toBe('加载失败');
  });

  // A bad response shows the body's own text if the body is a map, with the status text as
  // fallback, so the 500 with an empty msg gives '服务器返回错误(500)'. An HTML page is no map and gives
  // the status text directly. A plain Error gets the fallback even though it carries a message,
  // since only RequestError is read.
  it.each<[string, unknown, string]>([
    [
      'a connection time-out',
      new RequestError(RequestErrorKind.connectionTimeout, 'x'),
      '连接超时，请检查网络后重试',
    ],
    ['a send time-out', new RequestError(RequestErrorKind.sendTimeout, 'x'), '连接超时，请检查网络后重试'],
    [
      'a receive time-out',
      new RequestError(RequestErrorKind.receiveTimeout, 'x'),
      '连接超时，请检查网络后重试',
    ],
    ['a 502 with a text body', badResponse(502, '<html>Bad Gateway</html>'), '服务器返回错误(502)'],
    ['a 400 with a msg', badResponse(400, { code: 400, msg: '参数错误' }), '参数错误'],
    ['a 400 with a message', badResponse(400, { message: '参数缺失' }), '参数缺失'],
    ['a 500 with an empty msg', badResponse(500, { msg: '' }), '服务器返回错误(500)'],
    ['a 500 with a null body', badResponse(500, null), '服务器返回错误(500)'],
    ['a cancelled request', new RequestError(RequestErrorKind.cancel, 'canceled'), '请求已取消'],
    [
      'a connection error',
      new RequestError(RequestErrorKind.connectionError, 'Network Error'),
      '无法连接服务器，请检查网络',
    ],
    ['a bad certificate', new RequestError(RequestErrorKind.badCertificate, 'bad cert'), 'bad cert'],
    ['an unknown error', new RequestError(RequestErrorKind.unknown, 'boom'), 'boom'],
    ['an unknown error without text', new RequestError(RequestErrorKind.unknown, ''), '网络错误，请稍后重试'],
    ['a plain Error', new Error('boom'), '网络错误，请稍后重试'],
    ['a text', 'boom', '网络错误，请稍后重试'],
  ])('dioMessage of %s', (_name, error, expected) => {
    expect(ApiHelper.dioMessage(error)).toBe(expected);
  });

  it('dioMessage takes its own fallback', () => {
    expect(ApiHelper.dioMessage(null, '提交失败')).toBe('提交失败');
    expect(ApiHelper.dioMessage(new RequestError(RequestErrorKind.unknown, ''), '提交失败')).toBe('提交失败');
  });

  // The presence of the data key decides, not its value: null and 0 come back as they are, while
  // an envelope without the key comes back whole.
  it.each<[unknown, unknown]>([
    [{ code: 0, data: null }, null],
    [{ code: 0, data: [1] }, [1]],
    [{ code: 0, data: 0 }, 0],
    [{ code: 0 }, { code: 0 }],
    [
      [1, 2],
      [1, 2],
    ],
    ['text', 'text'],
    [null, null],
  ])('extractData(%j) is %j', (env, expected) => {
    expect(ApiHelper.extractData(env)).toEqual(expected);
  });

  // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype. The
  // data nested under it is not the envelope's own, so the result is null.
  it.each<[unknown, unknown]>([
    [{ code: 0, data: { a: 1 } }, { a: 1 }],
    [{ code: 200 }, null],
    [{ code: 200, has_agreement: 1 }, null],
    [{ code: 0, data: null }, null],
    [{ code: 0, data: [{ a: 1 }] }, null],
    [{ code: 0, data: 'x' }, null],
    [JSON.parse('{"code":0,"__proto__":{"data":{"a":1}}}'), null],
    ['text', null],
    [null, null],
  ])('carriedDataMap(%j) is %j', (env, expected) => {
    expect(ApiHelper.carriedDataMap(env)).toEqual(expected);
  });

  // The keys are tried as list, orders, items, whatever their order in the object: list [3] beats
  // orders [1], but a null list lets orders answer. {list: [1]} works without data because
  // extractData then returns the envelope itself.
  it.each<[unknown, unknown[]]>([
    [{ data: [1, 2] }, [1, 2]],
    [{ data: { orders: [1], items: [2] } }, [1]],
    [{ data: { list: [3], orders: [1] } }, [3]],
    [{ data: { items: [2] } }, [2]],
    [{ data: { list: null, orders: [1] } }, [1]],
    [{ data: { total: 0 } }, []],
    [{ data: null }, []],
    [{ data: 'x' }, []],
    [{ list: [1] }, [1]],
    [[4], [4]],
    [null, []],
  ])('extractList(%j) is %j', (env, expected) => {
    expect(ApiHelper.extractList(env)).toEqual(expected);
  });

  // The first key with a value settles the matter: {list: {a: 1}, orders: [1]} throws and does not
  // move on to orders.
  it.each([{ list: {} }, { orders: 'none' }, { items: 3 }, { list: { a: 1 }, orders: [1] }])(
    'extractList of a list key without a list (%j) fails with a type error',
    (data) => {
      expect(() => ApiHelper.extractList({ data })).toThrow(TypeError);
    },
  );

  it.each<[unknown, Record<string, unknown>]>([
    [{ data: { id: 1 } }, { id: 1 }],
    [{ data: [1] }, {}],
    [{ data: null }, {}],
    [{ id: 2 }, { id: 2 }],
  ])('dataMap(%j) is %j', (env, expected) => {
    expect(ApiHelper.dataMap(env)).toEqual(expected);
  });

  it('parseMap copies the map', () => {
    const source = { a: 1, b: { c: 2 } };
    const copy = ApiHelper.parseMap(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
    // The copy is shallow: nested objects are shared, so a change inside b would show in both
    // maps.
    expect(copy.b).toBe(source.b);
  });

  // Plain assignment to "__proto__" would call the prototype setter and add no key. The checks
  // cover the copy's prototype, its own keys, and that other objects gained nothing.
  it('parseMap keeps a "__proto__" key an ordinary key', () => {
    const copy = ApiHelper.parseMap(JSON.parse('{"__proto__":{"polluted":true},"a":1}'));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[unknown, Record<string, unknown>]>([
    [[1, 2], {}],
    ['{"a":1}', {}],
    [null, {}],
    [new Date(0), {}],
  ])('parseMap(%j) is empty', (value, expected) => {
    expect(ApiHelper.parseMap(value)).toEqual(expected);
  });
});

describe('ApiHelper agreement flags', () => {
  // One flag is enough, so has_agreement 0 does not cancel agreement_signed 1. {worker: ...}
  // passes without data because extractData returns the envelope, whose worker is then read.
  it.each<[unknown, boolean]>([
    [{ has_agreement: true }, true],
    [{ hasAgreement: 1 }, true],
    [{ agreement_signed: '1' }, true],
    [{ has_agreement: 0, agreement_signed: 1 }, true],
    [{ data: { hasAgreement: true } }, true],
    [{ data: { worker: { agreement_signed: '1' } } }, true],
    [{ data: { worker: { agreement_signed: 'true' } } }, false],
    [{ has_agreement: 'yes' }, false],
    [{ has_agreement: 2 }, false],
    [{ worker: { has_agreement: 1 } }, true],
    [{ data: [{ has_agreement: 1 }] }, false],
    ['has_agreement', false],
    [null, false],
  ])('isAgreementSignedInResponse(%j) is %s', (env, expected) => {
    expect(ApiHelper.isAgreementSignedInResponse(env)).toBe(expected);
  });

  // A failing code is overruled by a flag or by a known phrase anywhere in the text: '协议已签署，无需重复'
  // contains '已签署', while '签署失败' contains none. The message is read with an empty fallback, so an
  // answer without text matches no phrase.
  it.each<[unknown, boolean]>([
    [{ code: 0 }, true],
    [{ code: 1, data: { worker: { has_agreement: 1 } } }, true],
    [{ code: 1, msg: '没有可更新的字段' }, true],
    [{ code: 1, msg: '协议已签署，无需重复' }, true],
    [{ code: 1, message: '签署成功' }, true],
    [{ code: 1, msg: '您已完成签署' }, true],
    [{ code: 1, msg: '签署失败' }, false],
    [{ code: 1 }, false],
    [null, false],
  ])('isAgreementSignSuccess(%j) is %s', (env, expected) => {
    expect(ApiHelper.isAgreementSignSuccess(env)).toBe(expected);
  });
});

describe('ApiHelper value parsers', () => {
  // An undefined fallback makes the parameter's default apply, here and in the tables below. The
  // text 'null' counts as missing, but an empty string is kept.
  it.each<[unknown, string | undefined, string]>([
    ['abc', undefined, 'abc'],
    [12, undefined, '12'],
    [2.5, undefined, '2.5'],
    [false, undefined, 'false'],
    [null, '无', '无'],
    [undefined, '无', '无'],
    ['null', '无', '无'],
    ['', '无', ''],
    [[1, 'a'], undefined, '[1,"a"]'],
  ])('parseString(%j, %j) is %j', (value, fallback, expected) => {
    expect(ApiHelper.parseString(value, fallback)).toBe(expected);
  });

  // Truncation goes toward zero, so '-12.9' gives -12 and not -13. Text must be a number as a
  // whole: '12abc' and '0x10' give the fallback, where the built-in parseInt would answer 12 and
  // 16.
  it.each<[unknown, number | undefined, number]>([
    [42, undefined, 42],
    [12.9, undefined, 12],
    [-12.9, undefined, -12],
    ['12.9', undefined, 12],
    ['-12.9', undefined, -12],
    [' 7 ', undefined, 7],
    ['+7', undefined, 7],
    ['1e3', undefined, 1000],
    [true, undefined, 1],
    [false, 9, 0],
    ['abc', 9, 9],
    ['', 9, 9],
    ['12abc', 9, 9],
    ['0x10', 9, 9],
    ['1e999', 9, 9],
    ['Infinity', 9, 9],
    [Number.NaN, 9, 9],
    [Number.POSITIVE_INFINITY, 9, 9],
    [null, 9, 9],
    [undefined, 9, 9],
    [[3], 9, 9],
    [{}, 9, 9],
  ])('parseInt(%j, %j) is %j', (value, fallback, expected) => {
    expect(ApiHelper.parseInt(value, fallback)).toBe(expected);
  });

  // Unlike in parseInt, true is no number here: it is read through its text form, which is no
  // decimal, and gives the fallback.
  it.each<[unknown, number | undefined, number]>([
    ['3.50', undefined, 3.5],
    [' -0.25 ', undefined, -0.25],
    ['.5', undefined, 0.5],
    ['2e-3', undefined, 0.002],
    [7, undefined, 7],
    [null, 5.0, 5.0],
    ['', 5.0, 5.0],
    ['12abc', 5.0, 5.0],
    ['abc', 5.0, 5.0],
    [true, 5.0, 5.0],
    [{}, 5.0, 5.0],
    [JSON.parse('1e309'), 5.0, 5.0],
    [-Infinity, undefined, 0],
    [Number.NaN, 5.0, 5.0],
    ['1e309', 5.0, 5.0],
    ['Infinity', undefined, 0],
  ])('parseDouble(%j, %j) is %j', (value, fallback, expected) => {
    expect(ApiHelper.parseDouble(value, fallback)).toBe(expected);
  });

  // Numbers and texts differ: the number -1 is true because it is not 0, while the text '2' is not
  // a known word and leaves the answer to the fallback.
  it.each<[unknown, boolean | undefined, boolean]>([
    [' YES ', undefined, true],
    ['On', undefined, true],
    ['true', undefined, true],
    ['1', undefined, true],
    ['off', true, false],
    ['No', true, false],
    ['0', true, false],
    ['FALSE', true, false],
    ['2', true, true],
    ['2', false, false],
    ['', true, true],
    [true, false, true],
    [false, true, false],
    [0, true, false],
    [0.5, false, true],
    [-1, false, true],
    [null, true, true],
    [[1], true, true],
  ])('parseBool(%j, %j) is %s', (value, fallback, expected) => {
    expect(ApiHelper.parseBool(value, fallback)).toBe(expected);
  });

  // The text is compared without trimming, so ' 1' fails here although parseBool would accept it.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    [' 1', false],
    ['true', false],
    [2, false],
    [false, false],
    [null, false],
  ])('isTruthyFlag(%j) is %s', (value, expected) => {
    expect(ApiHelper.isTruthyFlag(value)).toBe(expected);
  });
});

describe('ApiHelper dates', () => {
  // 1709600000 lies below the 4e9 threshold and is multiplied by 1000; 1709600000000 lies above it
  // and is used as it is.
  it('reads epoch seconds and milliseconds as the same instant', () => {
    const seconds = ApiHelper.parseDateOrNull(1709600000);
    const millis = ApiHelper.parseDateOrNull(1709600000000);
    expect(seconds?.getTime()).toBe(1709600000000);
    expect(millis?.getTime()).toBe(1709600000000);
  });

  // A bare date is local midnight, whereas new Date('2024-03-05') would give midnight UTC. An
  // offset is taken off to reach UTC: 10:15:30+08:00 is 02:15:30, and 10:15:30-0130 is 11:45:30.
  // Exactly 4000000000 still counts as seconds; one more counts as milliseconds.
  it.each<[unknown, Date]>([
    ['2024-03-05 10:15:30', localDate(2024, 3, 5, 10, 15, 30)],
    ['2024-03-05T10:15:30', localDate(2024, 3, 5, 10, 15, 30)],
    [' 2024-03-05 10:15 ', localDate(2024, 3, 5, 10, 15)],
    ['2024-03-05', localDate(2024, 3, 5)],
    ['2024-03-05 10:15:30.5', localDate(2024, 3, 5, 10, 15, 30, 500)],
    ['2024-03-05T10:15:30Z', new Date(Date.UTC(2024, 2, 5, 10, 15, 30))],
    ['2024-03-05 10:15:30+08:00', new Date(Date.UTC(2024, 2, 5, 2, 15, 30))],
    ['2024-03-05T10:15:30-0130', new Date(Date.UTC(2024, 2, 5, 11, 45, 30))],
    ['2024-02-29', localDate(2024, 2, 29)],
    [4000000000, new Date(4000000000000)],
    [4000000001, new Date(4000000001)],
    [1709600000.9, new Date(1709600000900)],
  ])('parseDateOrNull(%j) is that time', (value, expected) => {
    expect(ApiHelper.parseDateOrNull(value)?.getTime()).toBe(expected.getTime());
  });

  // Given 50 as the year, the Date constructor would produce 1950.
  it('reads a year below 100 as that year', () => {
    expect(ApiHelper.parseDateOrNull('0050-01-01')?.getFullYear()).toBe(50);
  });

  it('keeps a Date as it is', () => {
    const date = new Date();
    // The same object comes back, not a copy, so a caller that changes it changes the source value
    // too.
    expect(ApiHelper.parseDateOrNull(date)).toBe(date);
  });

  // Impossible days are refused, not rolled over: new Date(2023, 1, 29) would become 1 March. 1e17
  // is read as milliseconds and exceeds the 8.64e15 that a Date can hold.
  it.each<unknown>([
    null,
    undefined,
    '',
    '   ',
    'null',
    '0000-00-00',
    '0000-00-00 00:00:00',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05 24:00',
    '2024-03-05 10:60',
    '05/03/2024',
    '2024-03-05x',
    'tomorrow',
    true,
    [2024],
    Number.NaN,
    Number.POSITIVE_INFINITY,
    1e17,
    new Date(Number.NaN),
  ])('parseDateOrNull(%j) is null', (value) => {
    expect(ApiHelper.parseDateOrNull(value)).toBeNull();
  });

  it('parseDate gives the current time when the value has none', () => {
    // Stopping the clock lets the current time be compared exactly; the finally gives real timers
    // back even when an expectation fails.
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5) });
    try {
      expect(ApiHelper.parseDate('junk').getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5).getTime());
      expect(ApiHelper.parseDate('2024-03-05').getTime()).toBe(localDate(2024, 3, 5).getTime());
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ApiHelper on arbitrary values', () => {
  const anyValue = fc.oneof(
    fc.jsonValue(),
    fc.anything({ withDate: true, withMap: true, withNullPrototype: true }),
  );
  // Arbitrary values seldom carry the envelope's keys, so the second choice builds records with
  // them. The empty requiredKeys lets keys be absent, which extractData treats differently from
  // null.
  const envelope = fc.oneof(
    anyValue,
    fc.record({ code: anyValue, msg: anyValue, message: anyValue, data: anyValue }, { requiredKeys: [] }),
  );

  it('never throws from the loose readers', () => {
    fc.assert(
      fc.property(envelope, (v) => {
        expect(typeof ApiHelper.isSuccess(v)).toBe('boolean');
        expect(typeof ApiHelper.message(v)).toBe('string');
        expect(typeof ApiHelper.dioMessage(v)).toBe('string');
        ApiHelper.extractData(v);
        expect(typeof ApiHelper.dataMap(v)).toBe('object');
        expect(typeof ApiHelper.parseMap(v)).toBe('object');
        expect(typeof ApiHelper.parseString(v)).toBe('string');
        expect(Number.isInteger(ApiHelper.parseInt(v))).toBe(true);
        expect(typeof ApiHelper.parseDouble(v)).toBe('number');
        expect(typeof ApiHelper.parseBool(v)).toBe('boolean');
        expect(typeof ApiHelper.isTruthyFlag(v)).toBe('boolean');
        const date = ApiHelper.parseDateOrNull(v);
        // An invalid Date must not come out, since it would pass a null check and fail later.
        expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
        expect(Number.isNaN(ApiHelper.parseDate(v).getTime())).toBe(false);
        expect(typeof ApiHelper.isAgreementSignedInResponse(v)).toBe('boolean');
        expect(typeof ApiHelper.isAgreementSignSuccess(v)).toBe('boolean');
      }),
    );
  });

  it('extractList throws only for a list key that holds no list', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyValue,
          fc
            .record({ list: anyValue, orders: anyValue, items: anyValue }, { requiredKeys: [] })
            .map((data) => ({ data })),
        ),
        (env) => {
          let result: unknown[] | null = null;
          let error: unknown = null;
          try {
            result = ApiHelper.extractList(env);
          } catch (e) {
            error = e;
          }
          // Repeats the key search independently of extractList: own keys, in the same order,
          // first value that is neither null nor undefined.
          const data = ApiHelper.extractData(env);
          const isMap = typeof data === 'object' && data !== null && !Array.isArray(data);
          const found = isMap
            ? ['list', 'orders', 'items']
                .map((k) => (Object.hasOwn(data, k) ? (data as Record<string, unknown>)[k] : undefined))
                .find((x) => x !== null && x !== undefined)
            : undefined;
          // isMap also lets in Dates, Maps and other objects. extractList gives an empty list for
          // those, so a TypeError is expected only when the data is a plain object too.
          if (found !== undefined && !Array.isArray(found) && isPlainObject(data)) {
            expect(error).toBeInstanceOf(TypeError);
          } else {
            expect(error).toBeNull();
            expect(Array.isArray(result)).toBe(true);
          }
        },
      ),
    );
  });

  it('reads the text form of any finite integer back as itself', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(ApiHelper.parseInt(String(n))).toBe(n);
        expect(ApiHelper.parseInt(` ${n} `)).toBe(n);
      }),
    );
  });

  it('truncates the text form of a decimal toward zero', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), fc.integer({ min: 1, max: 999 }), (n, frac) => {
        // The fraction is padded to three digits: -12 and 5 give '-12.005', which must read as
        // -12. Zero gets no minus sign, as '-0.005' would truncate to -0, which toBe tells apart
        // from 0.
        const text = `${n < 0 ? '-' : ''}${Math.abs(n)}.${String(frac).padStart(3, '0')}`;
        expect(ApiHelper.parseInt(text)).toBe(n);
      }),
    );
  });

  it('reads the text form of any finite double back as itself', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // String(-0) is '0', so the sign of a negative zero is lost; the expected value is made 0
        // for both because toBe tells them apart.
        expect(ApiHelper.parseDouble(String(x))).toBe(x === 0 ? 0 : x);
      }),
    );
  });
});

/**
 * A primitive leaves proto undefined, which matches neither case; objects made with a null
 * prototype count as plain.
 */
function isPlainObject(v: unknown): boolean {
  const proto: unknown = typeof v === 'object' && v !== null ? Object.getPrototypeOf(v) : undefined;
  return proto === Object.prototype || proto === null;
}
