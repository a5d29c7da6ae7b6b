import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { ApiService } from '../services/api_service';

/** What the fake back end answers: a JSON body by default, or text with its own content type. */
export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Never answers (for time-outs). */
  hang?: boolean;
}

export type FakeRoute = FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  /** The body as sent: a form map, a JSON value or FormData. */
  body: unknown;
  config: InternalAxiosRequestConfig;
}

function decodeBody(config: InternalAxiosRequestConfig): unknown {
  const data: unknown = config.data;
  if (typeof data !== 'string') return data;
  const contentType = String(config.headers.get('Content-Type') ?? '');
  if (contentType.includes('application/json')) return JSON.parse(data);
  if (contentType.includes('x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(data));
  return data;
}

/**
 * Puts a fake back end behind the real REST client: requests go through its interceptors and are answered
 * by path (after normalisation). Unknown paths answer HTTP 404. Returns the list of requests sent.
 */
export function installFakeBackend(routes: Record<string, FakeRoute>): SentRequest[] {
  const sent: SentRequest[] = [];
  const api = ApiService.instance;
  api.http.defaults.adapter = async (config) => {
    const url = new URL(config.url ?? '', 'http://fake.local');
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: url.pathname,
      query: { ...Object.fromEntries(url.searchParams), ...(config.params as Record<string, unknown>) },
      headers: config.headers.toJSON(),
      body: decodeBody(config),
      config,
    };
    sent.push(request);
    const route = routes[request.path];
    const reply: FakeReply =
      route === undefined
        ? { status: 404, json: { code: 404, msg: 'not found' } }
        : typeof route === 'function'
          ? await route(request)
          : route;
    if (reply.hang) return new Promise<never>(() => {});
    const status = reply.status ?? 200;
    const isText = reply.text !== undefined;
    const response = {
      data: isText ? reply.text : JSON.stringify(reply.json ?? null),
      status,
      statusText: '',
      headers: { 'content-type': reply.contentType ?? (isText ? 'text/html' : 'application/json') },
      config,
      request: {},
    };
    if (config.validateStatus?.(status) ?? true) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  };
  return sent;
}
