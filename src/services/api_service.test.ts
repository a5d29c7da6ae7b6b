/*
 * Tests ApiService with the network replaced at the axios adapter, so paths, headers, bodies,
 * error mapping and logs are checked without a server. The helpers answer and failWith install an
 * adapter that notes each request config in sent; a test then calls the API and looks at lastSent,
 * formBody, the response or the error. The objects api, storedLogin, sent and logLines are shared
 * by the tests. Before each one beforeEach resets the client and the login and installs the
 * default JSON reply, so a test sets up just what differs.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHelper } from '../utils/api_helper';
import { captureLogLines } from '../test_support/fresh_app_state';
import { ApiService } from './api_service';
import { expectRequestError, header } from './endpoints/endpoint_test_support';
import { RequestErrorKind } from './request_error';

// The stored login, as far as the REST client sees it.
const storedLogin = vi.hoisted(() => ({
  token: null as string | null,
  logout: (() => Promise.resolve()) as () => Promise<void>,
}));

/**
 * The part of an HTTP answer a test cares about. The status defaults to 200 and the body to '';
 * without contentType the answer has no content-type header at all.
 */
interface Reply {
  status?: number;
  body?: string;
  contentType?: string;
}

const JSON_OK: Reply = { body: '{"code":0,"msg":"ok","data":{}}', contentType: 'application/json' };

// The client is given this one object for the whole run, so tests change its token and logout in
// place rather than hand over a new one.
ApiService.storedLogin = storedLogin;
const api = ApiService.instance;
let sent: InternalAxiosRequestConfig[];
const logLines = captureLogLines();

/** Answers every request with `reply` (settling like a real adapter) and records what was sent. */
function answer(reply: Reply | ((config: InternalAxiosRequestConfig) => Reply) = JSON_OK): void {
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the reply is chosen, so a request that goes on to fail counts in sent too.
    sent.push(config);
    const r = typeof reply === 'function' ? reply(config) : reply;
    const status = r.status ?? 200;
    const headers = r.contentType ? { 'content-type': r.contentType } : {};
    const response = { data: r.body ?? '', status, statusText: '', headers, config, request: {} };
    // When validateStatus rejects the status, 404 throws ERR_BAD_REQUEST and 500 throws
    // ERR_BAD_RESPONSE. Both carry the response, which lets the error tests read status and body
    // from it.
    if (config.validateStatus?.(status)) return response;
    const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
  };
  api.http.defaults.adapter = adapter;
}

/**
 * Fails each request before any response exists. The error is thrown exactly as given, which lets
 * a test choose an axios code or a plain Error.
 */
function failWith(error: unknown): void {
  api.http.defaults.adapter = async (config) => {
    sent.push(config);
    throw error;
  };
}

/**
 * Checks the count first, so a test in which nothing was sent fails here and not later on an
 * undefined config.
 */
function lastSent(): InternalAxiosRequestConfig {
  expect(sent.length).toBeGreaterThan(0);
  return sent[sent.length - 1];
}

/**
 * Parses the form text into a plain object. A repeated field would keep its last value only, so
 * this cannot show duplicates.
 */
function formBody(config: InternalAxiosRequestConfig): Record<string, string> {
  expect(typeof config.data).toBe('string');
  return Object.fromEntries(new URLSearchParams(config.data as string));
}

beforeEach(() => {
  // The client is a single instance, so without a reset a token set by one test could reach the
  // next.
  ApiService.resetForTests();
  storedLogin.token = null;
  storedLogin.logout = vi.fn(() => Promise.resolve());
  sent = [];
  answer();
});

// Runs after a failed test as well, so fake timers and stubbed globals cannot spoil the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ApiService', () => {
  it('is one instance', () => {
    expect(ApiService.instance).toBe(api);
  });

  // The rows cover spaces around the path, a missing leading slash, a missing /api prefix and a
  // missing .php ending. '/apiary/list' begins with the letters of /api and must still get the
  // prefix.
  it.each([
    [' worker/badge ', '/api/worker/badge.php'],
    ['/worker/key_terms.php', '/api/worker/key_terms.php'],
    ['/worker/rank.php', '/api/worker/rank.php'],
    ['/api/worker/me.php', '/api/worker/me.php'],
    ['api/worker/me', '/api/worker/me.php'],
    ['/apiary/list', '/api/apiary/list.php'],
  ])('normalizes %j to %j', (path, expected) => {
    expect(api.normalizePath(path)).toBe(expected);
  });

  describe('on the wire', () => {
    it('sends a GET with its query and the client settings, and logs the exchange', async () => {
      const response = await api.get('worker/orders', { queryParameters: { status: 2, page: 1 } });

      const config = lastSent();
      expect(config.method).toBe('get');
      expect(config.url).toBe('/api/worker/orders.php');
      expect(config.params).toEqual({ status: 2, page: 1 });
      expect(config.timeout).toBe(15000);
      expect(header(config, 'Accept')).toBe('application/json');
      expect(response).toEqual({ status: 200, data: { code: 0, msg: 'ok', data: {} } });
      expect(logLines).toEqual([
        '==> GET /api/worker/orders.php?status=2&page=1',
        '<== 200 /api/worker/orders.php',
      ]);
    });

    it.each([
      ['a GET', () => api.get('worker/orders')],
      ['a form POST', () => api.post('/worker/heartbeat', { data: { a: 1 } })],
      ['a worker-client request', () => api.workerClientRequest('GET', '/worker/badge')],
    ])('puts %s on the wire within the call, whatever the cookie store does', (_, request) => {
      // The browser's own XHR path, with a cookie store as slow as a busy page makes it.
      vi.stubGlobal('cookieStore', { get: () => new Promise(() => {}) });
      // Replaced by a function that does nothing, so no network is touched and the request gets no
      // answer.
      const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {});
      // Puts back axios's own XHR adapter, since beforeEach has installed the fake one.
      api.http.defaults.adapter = 'xhr';
      api.token = 'tok-1';
      void request().catch(() => {});
      // Nothing awaited yet: a screen's first request is out before the screen is drawn.
      expect(send).toHaveBeenCalledTimes(1);
    });

    it('sends a form POST with every value as text and null as empty text', async () => {
      // URLSearchParams alone would write null as the word 'null', while an empty field is
      // expected here. The space and the Chinese characters in name check that encoding and
      // decoding give back the same text.
      await api.post('/worker/profile', { data: { age: 5, note: null, ok: true, rate: 2.5, name: '张 三' } });

      const config = lastSent();
      expect(config.method).toBe('post');
      expect(config.url).toBe('/api/worker/profile.php');
      expect(header(config, 'Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(formBody(config)).toEqual({ age: '5', note: '', ok: 'true', rate: '2.5', name: '张 三' });
    });

    it('sends a form POST without data with no body', async () => {
      await api.post('/worker/heartbeat');
      expect(lastSent().data).toBeUndefined();
    });

    it('sends a JSON POST as JSON', async () => {
      await api.postJson('/api/worker/sos.php', { lat: 30.5, items: [1, 2] });

      const config = lastSent();
      expect(header(config, 'Content-Type')).toBe('application/json');
      expect(JSON.parse(config.data as string)).toEqual({ lat: 30.5, items: [1, 2] });
    });

    it('sends the form data of an upload as it is', async () => {
      const form = new FormData();
      form.append('photo', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');
      await api.uploadFile('/api/worker/upload_photo.php', form);

      const config = lastSent();
      expect(config.data).toBe(form);
      expect(config.url).toBe('/api/worker/upload_photo.php');
    });

    it('logs the message of a failed request, never its body', async () => {
      answer({ status: 500, body: 'oops' });
      api.token = 'secret-token';
      await expectRequestError(api.post('/worker/sos', { data: { id_card: '110101199001011234' } }));
      // The full list is compared, so an extra line with the posted fields or the token would fail
      // the test.
      expect(logLines).toEqual([
        '==> POST /api/worker/sos.php',
        '<== Error: Request failed with status code 500',
      ]);
    });
  });

  describe('token attachment', () => {
    it('puts the token into both headers and a form body', async () => {
      api.token = 'tok';
      await api.post('/worker/accept', { data: { order_id: 7 } });

      const config = lastSent();
      expect(header(config, 'Authorization')).toBe('Bearer tok');
      expect(header(config, 'token')).toBe('tok');
      expect(formBody(config)).toEqual({ order_id: '7', token: 'tok' });
    });

    it.each([
      ['adds the token to a JSON body', { lat: 1 }, { lat: 1, token: 'tok' }],
      ["keeps the caller's own token in a JSON body", { lat: 1, token: 'mine' }, { lat: 1, token: 'mine' }],
    ])('%s', async (_name, body, expected) => {
      api.token = 'tok';
      await api.postJson('/api/worker/sos.php', body);

      const config = lastSent();
      // In the second row the caller's 'mine' stays in the body while both headers still carry
      // 'tok'.
      expect(JSON.parse(config.data as string)).toEqual(expected);
      expect(header(config, 'Authorization')).toBe('Bearer tok');
      expect(header(config, 'token')).toBe('tok');
      expect(body).not.toHaveProperty('token', 'tok'); // the caller's map is not changed
    });

    it.each([
      ['without a token field', null, ['tok']],
      ['that has its own token field', 'mine', ['mine']],
    ])('gives a multipart upload %s one token field', async (_name, own, expected) => {
      api.token = 'tok';
      const form = new FormData();
      if (own) form.append('token', own);
      await api.uploadFile('/worker/upload', form);

      const config = lastSent();
      // getAll returns every token field, so a second one added beside the caller's own would show
      // as a longer array.
      expect((config.data as FormData).getAll('token')).toEqual(expected);
      expect(header(config, 'token')).toBe('tok');
    });

    it('leaves the query of a GET alone', async () => {
      api.token = 'tok';
      await api.get('/worker/me', { queryParameters: { a: 1 } });
      // The request log includes the query, as the first wire test shows, so a token added there
      // could end up in the log as well.
      expect(lastSent().params).toEqual({ a: 1 });
      expect(header(lastSent(), 'Authorization')).toBe('Bearer tok');
    });

    it.each([
      '/api/auth/login.php',
      '/api/auth/register.php',
      '/api/worker/login.php',
      ' worker/login ',
      '/api/auth/wx_login_mobile.php',
      '/api/worker/wechat_login.php',
      '/api/worker/auth/wechat.php',
      '/api/worker/auth/phone.php',
      '/api/worker/send_code.php',
    ])('sends %j without any token although one is known', async (path) => {
      // Both sources of a token are filled, so the path alone must be what keeps it out. The row '
      // worker/login ' shows that an unnormalized spelling is recognised too.
      api.token = 'tok';
      storedLogin.token = 'stored';
      await api.post(path, { data: { mobile: '13800000000' } });

      const config = lastSent();
      expect(header(config, 'Authorization')).toBeUndefined();
      expect(header(config, 'token')).toBeUndefined();
      expect(formBody(config)).toEqual({ mobile: '13800000000' });
    });

    it('adopts the stored login token when the client has none', async () => {
      storedLogin.token = 'stored';
      await api.get('/worker/me');

      expect(header(lastSent(), 'token')).toBe('stored');
      // The stored token is not just sent but kept on the client, so later requests find it there.
      expect(api.token).toBe('stored');
    });

    // An empty string counts as no token, just like null; otherwise a 'Bearer ' header with
    // nothing after it could go out.
    it.each([null, ''])(
      'sends no token when neither the client nor the stored login has one (%j)',
      async (t) => {
        api.token = t;
        storedLogin.token = t;
        await api.post('/worker/me', { data: { a: 1 } });

        const config = lastSent();
        expect(header(config, 'Authorization')).toBeUndefined();
        expect(header(config, 'token')).toBeUndefined();
        expect(formBody(config)).toEqual({ a: '1' });
      },
    );
  });

  describe('response bodies', () => {
    // The content type decides, not the look of the body: '{"code":0}' is decoded under
    // application/json but stays text under text/plain or without a type. A body that does not
    // parse is handed on as text rather than failing the request.
    it.each<[string, Reply, unknown]>([
      ['JSON', { body: '{"code":0}', contentType: 'application/json; charset=utf-8' }, { code: 0 }],
      ['a +json type', { body: '{"code":1}', contentType: 'application/problem+json' }, { code: 1 }],
      ['an empty JSON body', { body: '', contentType: 'application/json' }, null],
      ['a JSON list', { body: '[1,2]', contentType: 'application/json' }, [1, 2]],
      ['JSON that does not parse', { body: '{oops', contentType: 'application/json' }, '{oops'],
      ['HTML', { body: '<html>维护中</html>', contentType: 'text/html' }, '<html>维护中</html>'],
      ['JSON-looking text', { body: '{"code":0}', contentType: 'text/plain' }, '{"code":0}'],
      ['no content type', { body: '{"code":0}' }, '{"code":0}'],
    ])('decodes %s', async (_name, reply, expected) => {
      answer(reply);
      expect((await api.get('/worker/me')).data).toEqual(expected);
    });

    // An envelope has to be a JSON object. The list, the number and the null from an empty body
    // are decoded without trouble, yet they must still end as code -1.
    it.each<[string, Reply]>([
      ['an HTML page', { body: '<html>502</html>', contentType: 'text/html' }],
      ['an empty JSON body', { body: '', contentType: 'application/json' }],
      ['a JSON list', { body: '[]', contentType: 'application/json' }],
      ['a JSON number', { body: '5', contentType: 'application/json' }],
    ])('turns %s with status 200 into the malformed envelope', async (_name, reply) => {
      answer(reply);
      expect(await api.fetchByPath('/worker/me', {})).toEqual({ code: -1, msg: '服务器响应格式异常' });
    });

    it('passes a JSON object through as the envelope', async () => {
      answer({ body: '{"code":200,"data":{"list":[]}}', contentType: 'application/json' });
      expect(await api.fetchByPath('/worker/orders', { page: 2 })).toEqual({ code: 200, data: { list: [] } });
      expect(lastSent().params).toEqual({ page: 2 });
    });
  });

  describe('request errors', () => {
    it('fails a status 500 as a bad response whose JSON body stays readable', async () => {
      answer({ status: 500, body: '{"code":500,"msg":"库存不足"}', contentType: 'application/json' });
      // The body of a failed status is decoded as well, which is how ApiHelper.dioMessage finds
      // the server's own msg below.
      const error = await expectRequestError(api.postJson('/worker/order', {}));

      expect(error.kind).toBe(RequestErrorKind.badResponse);
      expect(error.response).toEqual({ status: 500, data: { code: 500, msg: '库存不足' } });
      expect(ApiHelper.dioMessage(error)).toBe('库存不足');
    });

    it('fails a 4xx with a text body as a bad response', async () => {
      answer({ status: 404, body: 'Not Found', contentType: 'text/plain' });
      const error = await expectRequestError(api.fetchByPath('/worker/none', {}));

      expect(error.kind).toBe(RequestErrorKind.badResponse);
      expect(error.response).toEqual({ status: 404, data: 'Not Found' });
      // A text body has no msg to show, so the message is built from the status, here 404.
      expect(ApiHelper.dioMessage(error)).toBe('服务器返回错误(404)');
    });

    // Axios reports a time-out as ETIMEDOUT only when clarifyTimeoutError is set; otherwise
    // time-outs share ECONNABORTED with requests the browser dropped. The second and third rows
    // rely on the two codes being apart.
    it.each([
      [
        'a network failure',
        () => new AxiosError('Network Error', AxiosError.ERR_NETWORK),
        RequestErrorKind.connectionError,
      ],
      [
        'a time-out',
        () => new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT),
        RequestErrorKind.connectionTimeout,
      ],
      [
        'a request the browser dropped',
        () => new AxiosError('Request aborted', AxiosError.ECONNABORTED),
        RequestErrorKind.cancel,
      ],
      ['anything else', () => new Error('adapter broke'), RequestErrorKind.unknown],
    ])('turns %s into a RequestError', async (_name, makeError, kind) => {
      const cause = makeError();
      failWith(cause);
      const error = await expectRequestError(api.get('/worker/me'));

      expect(error.kind).toBe(kind);
      expect(error.message).toBe(cause.message);
      expect(error.response).toBeNull();
      expect(logLines).toContain(`<== Error: ${cause.message}`);
    });

    it('fails a cancelled request as cancelled', async () => {
      const controller = new AbortController();
      // Aborted before the call, so axios itself rejects the request and the adapter is not
      // reached. The call goes to api.http to hand over the signal, and the error must still
      // arrive as a RequestError.
      controller.abort();
      const error = await expectRequestError(
        api.http.get('/api/worker/me.php', { signal: controller.signal }),
      );
      expect(error.kind).toBe(RequestErrorKind.cancel);
    });
  });

  describe('expired login', () => {
    it('reacts once to 401s within 3 s and again after', async () => {
      // Installed before the first 401, so that the 3 s wait it starts runs on the fake clock.
      vi.useFakeTimers();
      answer({ status: 401, body: '{"code":401}', contentType: 'application/json' });
      const onUnauthorized = vi.fn();
      ApiService.onUnauthorized = onUnauthorized;
      api.token = 'tok';
      api.workerId = '9';

      const first = await expectRequestError(api.get('/worker/me'));
      // Comes with no time passed since the first 401: it must fail its own request but neither
      // log out nor call the handler again.
      await expectRequestError(api.get('/worker/orders'));
      expect(first.response?.status).toBe(401);
      expect(api.token).toBeNull();
      expect(api.workerId).toBeNull();
      expect(storedLogin.logout).toHaveBeenCalledTimes(1);
      expect(onUnauthorized).toHaveBeenCalledTimes(1);

      // Tests both sides of the limit: at 2999 ms the handler count stays at 1, and one
      // millisecond more lets the next 401 raise it to 2.
      vi.advanceTimersByTime(2999);
      await expectRequestError(api.get('/worker/me'));
      expect(onUnauthorized).toHaveBeenCalledTimes(1);

      vi.advanceTimersByTime(1);
      await expectRequestError(api.get('/worker/me'));
      expect(storedLogin.logout).toHaveBeenCalledTimes(2);
      expect(onUnauthorized).toHaveBeenCalledTimes(2);
    });

    it('still schedules the reset when the handler throws, and fails the request with its error', async () => {
      vi.useFakeTimers();
      answer({ status: 401 });
      ApiService.onUnauthorized = () => {
        throw new Error('navigator gone');
      };

      const error = await expectRequestError(api.get('/worker/me'));
      // The handler's own error replaces the 401, which is why the kind is unknown and not
      // badResponse.
      expect(error.kind).toBe(RequestErrorKind.unknown);
      expect(error.message).toBe('navigator gone');

      const handler = vi.fn();
      ApiService.onUnauthorized = handler;
      // Had the throw kept the wait from being scheduled, the new handler would stay silent even
      // after these 3000 ms.
      vi.advanceTimersByTime(3000);
      await expectRequestError(api.get('/worker/me'));
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it('logs a failing logout or handler instead of leaving it unhandled', async () => {
      answer({ status: 401 });
      storedLogin.logout = () => Promise.reject(new Error('disk full'));
      ApiService.onUnauthorized = () => Promise.reject(new Error('no route'));

      await expectRequestError(api.get('/worker/me'));
      // Both promises reject on their own, apart from the request, so the log lines are waited for
      // instead of being looked up once.
      await vi.waitFor(() => expect(logLines.filter((l) => l.startsWith('ApiService: '))).toHaveLength(2));
      expect(logLines).toContain('ApiService: logout failed: Error: disk full');
      expect(logLines).toContain('ApiService: onUnauthorized failed: Error: no route');
    });

    it.each([
      ['the number 401', '{"code":401,"msg":"登录已失效"}'],
      ['the text "401"', '{"code":"401","msg":"登录已失效"}'],
      ['the text " 401 "', '{"code":" 401 "}'],
    ])('ends the login on a success status whose envelope code is %s', async (_name, body) => {
      vi.useFakeTimers();
      answer({ body, contentType: 'application/json' });
      const onUnauthorized = vi.fn();
      ApiService.onUnauthorized = onUnauthorized;
      api.token = 'tok';

      // The HTTP exchange itself succeeded, so the caller still gets its response; the end of the
      // login is a side effect beside it.
      const response = await api.get('/worker/orders');
      expect(response.status).toBe(200);
      expect(api.token).toBeNull();
      expect(storedLogin.logout).toHaveBeenCalledTimes(1);
      expect(onUnauthorized).toHaveBeenCalledTimes(1);

      // Within the quiet time a second such answer, or an HTTP 401, resets nothing more.
      api.token = 'tok';
      // Sent with the token set again: without one, a code 401 body would be left alone for that
      // reason, and the quiet time would not be tested.
      await api.post('/worker/order_start', { data: { id: 1 } });
      answer({ status: 401 });
      await expectRequestError(api.get('/worker/me'));
      expect(onUnauthorized).toHaveBeenCalledTimes(1);
    });

    // The rows mark the limits of the rule. A refused sign-in also answers with code 401 and must
    // not log anyone out; 4010 must not match by its first digits; a code counts at the top level
    // of the envelope, not inside data; and a text/plain body is not read as JSON.
    it.each<[string, () => Promise<unknown>, Reply]>([
      [
        'a sign-in refused with code 401',
        () => api.post('/api/worker/login.php', { data: { phone: '1' } }),
        { body: '{"code":401,"msg":"密码错误"}', contentType: 'application/json' },
      ],
      [
        'a request sent without a login',
        () => api.get('/worker/orders'),
        { body: '{"code":401}', contentType: 'application/json' },
      ],
      ['a text body', () => api.get('/worker/orders'), { body: '{"code":401}', contentType: 'text/plain' }],
      [
        'another code',
        () => api.get('/worker/orders'),
        { body: '{"code":4010}', contentType: 'application/json' },
      ],
      [
        'a 401 elsewhere in the body',
        () => api.get('/worker/orders'),
        { body: '{"code":0,"data":{"code":401}}', contentType: 'application/json' },
      ],
    ])('leaves the login alone for %s', async (name, send, reply) => {
      answer(reply);
      const onUnauthorized = vi.fn();
      ApiService.onUnauthorized = onUnauthorized;
      // Picks out the one row that must run without a token by its name, so renaming that row
      // means changing this text too.
      if (name !== 'a request sent without a login') api.token = 'tok';
      await send();
      expect(onUnauthorized).not.toHaveBeenCalled();
      expect(storedLogin.logout).not.toHaveBeenCalled();
    });

    it('logs a handler that throws on a code 401 body, and the request still answers', async () => {
      answer({ body: '{"code":401}', contentType: 'application/json' });
      ApiService.onUnauthorized = () => {
        throw new Error('navigator gone');
      };
      api.token = 'tok';
      // On an HTTP 401 a throwing handler fails the request with its own error; here the server
      // did answer, so the error is just logged.
      await expect(api.get('/worker/orders')).resolves.toMatchObject({ status: 200 });
      expect(logLines).toContain('ApiService: onUnauthorized failed: Error: navigator gone');
    });

    it('does not react to other failures', async () => {
      answer({ status: 403 });
      const handler = vi.fn();
      ApiService.onUnauthorized = handler;
      api.token = 'tok';

      await expectRequestError(api.get('/worker/me'));
      expect(handler).not.toHaveBeenCalled();
      expect(api.token).toBe('tok');
    });
  });

  describe('identical GETs in flight', () => {
    const body = '{"code":0,"data":{"list":[{"id":1}]}}';

    // The number in each row is how many requests must go out. The first row spells one path in
    // two ways, so paths have to be compared after normalizing.
    it.each([
      [
        'the same path and query at once',
        ['/api/worker/orders.php', { status: 'pending' }],
        ['worker/orders', { status: 'pending' }],
        1,
      ],
      [
        'another query',
        ['/api/worker/orders.php', { status: 'pending' }],
        ['/api/worker/orders.php', { status: 'ongoing' }],
        2,
      ],
      ['another path', ['/api/worker/me.php', {}], ['/api/worker/orders.php', {}], 2],
    ] as const)(
      '%s: %i request(s) on the wire',
      async (_case, [pathA, queryA], [pathB, queryB], requests) => {
        answer({ body, contentType: 'application/json' });
        // Each call gets a new copy of its query, so equal contents, not the same object, must be
        // what makes two requests one.
        const [a, b] = await Promise.all([
          api.get(pathA, { queryParameters: { ...queryA } }),
          api.get(pathB, { queryParameters: { ...queryB } }),
        ]);
        expect(sent).toHaveLength(requests);
        expect(a.data).toEqual(b.data);
      },
    );

    it('gives each caller its own copy of a shared answer', async () => {
      answer({ body, contentType: 'application/json' });
      const [a, b] = await Promise.all([api.get('/api/worker/me.php'), api.get('/api/worker/me.php')]);
      expect(sent).toHaveLength(1);
      // Changes the list of the first caller; if both held the same object, 'changed' would show
      // up in the answer of the second.
      (a.data as { data: { list: unknown[] } }).data.list.push('changed');
      expect(b.data).toEqual({ code: 0, data: { list: [{ id: 1 }] } });
    });

    it('asks again once the first answer is in, and shares a failure with every caller', async () => {
      answer({ body, contentType: 'application/json' });
      await api.get('/api/worker/me.php');
      // The first answer is already in at this point. Sharing lasts while a request is in flight
      // and is no cache, so this one goes out again.
      await api.get('/api/worker/me.php');
      expect(sent).toHaveLength(2);

      answer({ status: 500, body: '{"code":500,"msg":"坏了"}', contentType: 'application/json' });
      // Promise.all would reject with the first failure and hide whether the second caller got one
      // too.
      const results = await Promise.allSettled([
        api.get('/api/worker/me.php'),
        api.get('/api/worker/me.php'),
      ]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(sent).toHaveLength(3);
    });

    it('asks anew for a fresh GET', async () => {
      answer({ body, contentType: 'application/json' });
      await Promise.all([api.get('/api/worker/me.php'), api.get('/api/worker/me.php', { fresh: true })]);
      expect(sent).toHaveLength(2);
    });

    it('sends a GET under another token on its own', async () => {
      answer({ body, contentType: 'application/json' });
      api.token = 'first';
      const first = api.get('/api/worker/me.php');
      // The token changes while the first request is still in flight. Joining it would hand an
      // answer fetched under one login to a caller with another.
      api.token = 'second';
      await Promise.all([first, api.get('/api/worker/me.php')]);
      expect(sent).toHaveLength(2);
    });
  });

  describe('worker-client requests', () => {
    it('marks a GET as the worker client beside its own query', async () => {
      api.token = 'tok';
      const envelope = await api.workerClientRequest('GET', 'worker/schedule', {
        query: { date: '2024-03-05' },
      });

      const config = lastSent();
      expect(config.method).toBe('get');
      expect(config.url).toBe('/api/worker/schedule.php');
      expect(config.params).toEqual({ date: '2024-03-05', client: 'worker' });
      expect(header(config, 'X-Client-Type')).toBe('worker');
      expect(header(config, 'Authorization')).toBe('Bearer tok');
      expect(envelope).toEqual({ code: 0, msg: 'ok', data: {} });
    });

    it('sends a JSON POST with client=worker in the query and the token in the body', async () => {
      api.token = 'tok';
      await api.workerClientRequest('POST', '/api/worker/bank_card.php', {
        data: { bank_name: '工行' },
        json: true,
      });

      const config = lastSent();
      expect(config.method).toBe('post');
      expect(config.params).toEqual({ client: 'worker' });
      expect(header(config, 'Content-Type')).toBe('application/json');
      expect(header(config, 'X-Client-Type')).toBe('worker');
      expect(JSON.parse(config.data as string)).toEqual({ bank_name: '工行', token: 'tok' });
    });

    it('sends a form POST when not asked for JSON', async () => {
      await api.workerClientRequest('POST', '/api/shop/consumable.php', { data: { n: 2, x: null } });

      const config = lastSent();
      // The json option is left out above, so the rules of a form body apply: 2 becomes '2' and
      // null becomes ''.
      expect(header(config, 'Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(formBody(config)).toEqual({ n: '2', x: '' });
    });

    // This call returns the envelope itself, without status or raw data, so a page of HTML has to
    // be replaced by an envelope that screens can read.
    it('reads a non-JSON answer as the malformed envelope', async () => {
      answer({ body: '<html></html>', contentType: 'text/html' });
      expect(await api.workerClientRequest('GET', '/api/shop/consumable.php')).toEqual({
        code: -1,
        msg: '服务器响应格式异常',
      });
    });
  });
});
