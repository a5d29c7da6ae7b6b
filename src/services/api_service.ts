import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppSettings } from '../config/app_settings';
import { errorText, log } from '../utils/logger';
import { textForm } from '../utils/text_form';
// Import cycle: UserHelper hands its token to ApiService. Use it only inside functions.
import { RequestError, RequestErrorKind, type HttpResponse } from './request_error';
import { toRequestError } from './to_request_error';
import { UploadWatchdog } from './upload_watchdog';
import { agreementEndpoints } from './endpoints/agreement_endpoints';
import { configEndpoints } from './endpoints/config_endpoints';
import { earningsEndpoints } from './endpoints/earnings_endpoints';
import { messagingEndpoints } from './endpoints/messaging_endpoints';
import { orderEndpoints } from './endpoints/order_endpoints';
import { profileEndpoints } from './endpoints/profile_endpoints';
import { signInEndpoints } from './endpoints/sign_in_endpoints';
import { verifySpecialAgreementResponse } from './endpoints/special_agreement_check';
import { isPlainJsonMap } from '../utils/json_map';
import { UserHelper } from '../utils/user_helper';
import { type Envelope } from './envelope';

export type { Envelope };
export type QueryParameters = Record<string, unknown>;
export type HttpMethod = 'GET' | 'POST';

/** Paths that never carry the worker's token (compared after normalisation). */
const NO_TOKEN_PATHS = [
  '/api/auth/login.php',
  '/api/auth/register.php',
  '/api/worker/login.php',
  '/api/auth/wx_login_mobile.php',
  '/api/worker/wechat_login.php',
  '/api/worker/auth/wechat.php',
  '/api/worker/auth/phone.php',
  '/api/worker/send_code.php',
];

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const UNAUTHORIZED_QUIET_MS = 3000;
/** Connect and receive time-out of every request. */
const RECEIVE_TIMEOUT_MS = 15_000;

/** Whether an answer's envelope says the login has expired, as a number or as text. */
function bodyCodeIs401(body: unknown): boolean {
  return isPlainJsonMap(body) && Object.hasOwn(body, 'code') && textForm(body.code).trim() === '401';
}

/** Envelope for a 2xx body that is not a JSON object. */
function malformedEnvelope(): Envelope {
  return { code: -1, msg: '服务器响应格式异常' };
}

function declaresJson(headers: AxiosResponseHeaders): boolean {
  const mime = String(headers.get('content-type') ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[\w.-]+\/[\w.-]+\+json$/.test(mime);
}

/**
 * The body as JSON when the answer declares a JSON content type (an empty body is null),
 * else the text as received. A JSON-typed body that does not parse stays text.
 */
function decodeBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || !declaresJson(headers)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

type EndpointGroups = typeof orderEndpoints &
  typeof signInEndpoints &
  typeof agreementEndpoints &
  typeof earningsEndpoints &
  typeof messagingEndpoints &
  typeof profileEndpoints &
  typeof configEndpoints;

/** The stored login as the client needs it; the login store links itself here when it loads. */
export interface StoredLogin {
  readonly token: string | null;
  logout(): Promise<void>;
}

// The endpoint operations live in ./endpoints by area and are mixed into the client below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ApiService extends EndpointGroups {}

/** The one REST client: every request to the back end goes through its HTTP client. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  /** Where the token comes from when this client holds none, and who forgets it on a log-out. */
  static storedLogin: StoredLogin | null = {
    get token() {
      return UserHelper.instance.token;
    },
    logout: () => UserHelper.instance.logout(),
  };

  /** Called (not awaited) when the login has expired; start-up points it at the sign-in reset. */
  static onUnauthorized: (() => void | Promise<void>) | null = null;

  /** True for a few seconds after an expired-login reaction, so parallel 401s react once. */
  private static _handlingUnauthorized = false;
  private static _unauthorizedReset: ReturnType<typeof setTimeout> | null = null;

  /** Whether a signature reply of the eldercare agreement proves what the worker read was signed. */
  static readonly verifySpecialAgreementResponse = verifySpecialAgreementResponse;

  /** The HTTP client, created once. Tests may replace `http.defaults.adapter`. */
  readonly http: AxiosInstance;
  token: string | null = null;
  workerId: string | null = null;
  /** The GETs on their way, by token and full address. */
  private readonly _getsInFlight = new Map<string, Promise<HttpResponse>>();

  private constructor() {
    this.http = axios.create({
      baseURL: AppSettings.apiBaseUrl,
      timeout: RECEIVE_TIMEOUT_MS,
      headers: { 'Content-Type': FORM_CONTENT_TYPE, Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 299,
      transitional: { clarifyTimeoutError: true },
      // The login travels in the token headers; no XSRF cookie is read, so no request waits on the
      // browser's cookie store before it leaves.
      withXSRFToken: false,
    });
    // Synchronous, so that a request leaves in the call that makes it, not after the caller's render.
    this.http.interceptors.request.use(
      (config) => {
        this._attachAuth(config);
        log(`==> ${(config.method ?? 'get').toUpperCase()} ${this.http.getUri(config)}`);
        return config;
      },
      undefined,
      { synchronous: true },
    );
    this.http.interceptors.response.use(
      (response) => {
        log(`<== ${response.status} ${response.config.url ?? ''}`);
        if (response.config.headers.has('token') && bodyCodeIs401(response.data)) this._onUnauthorizedBody();
        return response;
      },
      (error: unknown) => Promise.reject(this._onRequestError(error)),
    );
  }

  /** Restores the state of a fresh start (tests only); the HTTP client stays. */
  static resetForTests(): void {
    if (ApiService._unauthorizedReset !== null) clearTimeout(ApiService._unauthorizedReset);
    ApiService._unauthorizedReset = null;
    ApiService._handlingUnauthorized = false;
    ApiService.onUnauthorized = null;
    if (ApiService._instance) {
      ApiService._instance.token = null;
      ApiService._instance.workerId = null;
      ApiService._instance._getsInFlight.clear();
    }
  }

  /** " worker/badge " -> "/api/worker/badge.php"; "/api/worker/me.php" stays as it is. */
  normalizePath(path: string): string {
    let p = path.trim();
    if (!p.startsWith('/')) p = `/${p}`;
    if (!p.startsWith('/api/')) p = `/api${p}`;
    if (!p.endsWith('.php')) p = `${p}.php`;
    return p;
  }

  /**
   * GET; identical requests in flight at the same moment (the same address with the same query) share
   * one answer, and each caller gets its own copy of the body. `fresh` asks the server anew all the same.
   */
  async get(
    path: string,
    { queryParameters, fresh = false }: { queryParameters?: QueryParameters; fresh?: boolean } = {},
  ): Promise<HttpResponse> {
    const url = this.normalizePath(path);
    if (fresh) {
      const response = await this.http.get(url, { params: queryParameters });
      return { status: response.status, data: response.data };
    }
    // The token is part of the key: a request sent under another login is another request.
    const address = `${this.token ?? ''} ${this.http.getUri({ url, params: queryParameters })}`;
    let shared = this._getsInFlight.get(address);
    if (!shared) {
      const request = this.http.get(url, { params: queryParameters });
      shared = request.then((response) => ({ status: response.status, data: response.data as unknown }));
      this._getsInFlight.set(address, shared);
      const settled = () => this._getsInFlight.delete(address);
      shared.then(settled, settled);
    }
    const response = await shared;
    return { status: response.status, data: structuredClone(response.data) };
  }

  /** Form-encoded POST; every value goes as its text form, null as empty text. */
  async post(path: string, { data }: { data?: Record<string, unknown> | null } = {}): Promise<HttpResponse> {
    const body = data == null ? undefined : this._toFormMap(data);
    const response = await this.http.post(this.normalizePath(path), body, this._formOptions());
    return { status: response.status, data: response.data };
  }

  async postJson(path: string, map: Record<string, unknown>): Promise<HttpResponse> {
    const response = await this.http.post(this.normalizePath(path), map, {
      headers: { 'Content-Type': 'application/json' },
    });
    return { status: response.status, data: response.data };
  }

  /**
   * Multipart POST; the browser sets the content type with its boundary. There is no send time-out:
   * only 15 s without progress while sending, or without an answer once sent, fail the upload.
   */
  async uploadFile(path: string, formData: FormData): Promise<HttpResponse> {
    const watchdog = new UploadWatchdog(RECEIVE_TIMEOUT_MS);
    try {
      const response = await this.http.post(this.normalizePath(path), formData, {
        timeout: 0,
        signal: watchdog.signal,
        onUploadProgress: watchdog.onUploadProgress,
      });
      return { status: response.status, data: response.data };
    } catch (error) {
      if (!watchdog.timedOut) throw error;
      throw new RequestError(
        RequestErrorKind.receiveTimeout,
        `upload got no answer within ${RECEIVE_TIMEOUT_MS} ms`,
        {
          cause: error,
        },
      );
    } finally {
      watchdog.stop();
    }
  }

  /** GET that completes with the envelope. */
  async fetchByPath(path: string, query: QueryParameters = {}): Promise<Envelope> {
    const response = await this.get(path, { queryParameters: query });
    return this._parseResponse(response.data);
  }

  /**
   * A request marked as coming from the worker client: header "X-Client-Type" and query
   * `client` = "worker" (also on POST). `data` goes as JSON when `json` is set, else as a form.
   */
  async workerClientRequest(
    method: HttpMethod,
    path: string,
    {
      query,
      data,
      json = false,
    }: { query?: QueryParameters; data?: Record<string, unknown>; json?: boolean } = {},
  ): Promise<Envelope> {
    const options = json ? { headers: { 'Content-Type': 'application/json' } } : this._formOptions();
    const response = await this.http.request({
      method,
      url: this.normalizePath(path),
      params: { ...query, client: 'worker' },
      data: data === undefined || json ? data : this._toFormMap(data),
      headers: { ...options.headers, 'X-Client-Type': 'worker' },
    });
    return this._parseResponse(response.data);
  }

  /** The envelope of a decoded body; anything but a JSON object is a malformed answer. */
  _parseResponse(body: unknown): Envelope {
    return isPlainJsonMap(body) ? body : malformedEnvelope();
  }

  /** Every value as its text form; null and undefined as empty text. */
  _toFormMap(data: Record<string, unknown>): Record<string, string> {
    return Object.fromEntries(
      Object.entries(data).map(([key, value]) => [key, value == null ? '' : textForm(value)]),
    );
  }

  _formOptions(): AxiosRequestConfig & { headers: Record<string, string> } {
    return { headers: { 'Content-Type': FORM_CONTENT_TYPE } };
  }

  /** The token to send: this client's, else the stored login's (then kept here). */
  _resolveToken(): string | null {
    const token = this.token || ApiService.storedLogin?.token;
    if (!token) return null;
    this.token = token;
    return token;
  }

  /** Forgets the login here and starts the stored login's logout without waiting. */
  clearAuth(): void {
    this.token = null;
    this.workerId = null;
    ApiService.storedLogin?.logout().catch((e: unknown) => log(`ApiService: logout failed: ${errorText(e)}`));
  }

  private _shouldAttachAuth(path: string): boolean {
    const normalized = this.normalizePath(path);
    return !NO_TOKEN_PATHS.some((p) => normalized.endsWith(p));
  }

  /** Headers "Authorization" and "token", and a "token" field in a form or map body unless it has one. */
  private _attachAuth(config: InternalAxiosRequestConfig): void {
    if (!this._shouldAttachAuth(config.url ?? '')) return;
    const token = this._resolveToken();
    if (!token) return;
    config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set('token', token);
    const body: unknown = config.data;
    if (body instanceof FormData) {
      if (!body.has('token')) body.append('token', token);
    } else if (isPlainJsonMap(body)) {
      config.data = Object.hasOwn(body, 'token') ? { ...body } : { ...body, token };
    }
  }

  private _onRequestError(error: unknown): RequestError {
    const requestError = toRequestError(error);
    log(`<== Error: ${requestError.message}`);
    if (requestError.response?.status !== 401) return requestError;
    try {
      this._handleUnauthorized();
      return requestError;
    } catch (e) {
      return toRequestError(e);
    }
  }

  /** An authorised request answered with the envelope code 401: the login has expired as with an HTTP 401. */
  private _onUnauthorizedBody(): void {
    try {
      this._handleUnauthorized();
    } catch (e) {
      log(`ApiService: onUnauthorized failed: ${errorText(e)}`);
    }
  }

  private _handleUnauthorized(): void {
    if (ApiService._handlingUnauthorized) return;
    ApiService._handlingUnauthorized = true;
    try {
      this.clearAuth();
      const pending = ApiService.onUnauthorized?.();
      pending?.catch((e: unknown) => log(`ApiService: onUnauthorized failed: ${errorText(e)}`));
    } finally {
      ApiService._unauthorizedReset = setTimeout(() => {
        ApiService._handlingUnauthorized = false;
        ApiService._unauthorizedReset = null;
      }, UNAUTHORIZED_QUIET_MS);
    }
  }
}

Object.assign(
  ApiService.prototype,
  orderEndpoints,
  signInEndpoints,
  agreementEndpoints,
  earningsEndpoints,
  messagingEndpoints,
  profileEndpoints,
  configEndpoints,
);
