// Test support: answers the REST client's requests in place of the network and shows what went over the wire.
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, expect, it } from 'vitest';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { ApiService } from '../api_service';
import { RequestError } from '../request_error';

/** A scripted answer: a JSON body (or text when `text` is set) with a status, or a thrown error. */
export interface Reply {
  status?: number;
  body?: unknown;
  text?: string;
  error?: unknown;
}

export const OK_ENVELOPE = { code: 0, msg: 'ok', data: { echo: 1 } };

export const api = ApiService.instance;
export const sent: InternalAxiosRequestConfig[] = [];

/** Answers each request by `reply` (which may hold the answer back); every request is recorded in `sent`. */
export function answer(
  reply: Reply | ((config: InternalAxiosRequestConfig) => Reply | Promise<Reply>) = { body: OK_ENVELOPE },
): void {
  api.http.defaults.adapter = async (config) => {
    sent.push(config);
    const r = typeof reply === 'function' ? await reply(config) : reply;
    if (r.error !== undefined) throw r.error;
    const status = r.status ?? 200;
    const json = r.text === undefined;
    const headers = { 'content-type': json ? 'application/json' : 'text/html' };
    const data = json ? JSON.stringify(r.body ?? null) : r.text;
    const response = { data, status, statusText: '', headers, config, request: {} };
    if (config.validateStatus?.(status)) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  };
}

/** Answers by the normalised path of each request; a path without a script fails the test. */
export function answerByPath(replies: Record<string, Reply>): void {
  answer((config) => {
    const reply = replies[config.url ?? ''];
    if (!reply) throw new Error(`unexpected request to ${config.url}`);
    return reply;
  });
}

/**
 * Gives each test a fresh client and login state (no token, no worker id) that answers `OK_ENVELOPE`
 * and an empty `sent`. Returns the test's captured log lines.
 */
export function withWire(): string[] {
  const { lines } = withFreshAppState();
  beforeEach(() => {
    sent.length = 0;
    answer();
  });
  return lines;
}

export function header(config: InternalAxiosRequestConfig, name: string): string | undefined {
  const value = AxiosHeaders.from(config.headers).get(name);
  return value === null || value === undefined ? undefined : String(value);
}

/** What a request should carry. Body entries are compared in order. */
export interface Wire {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  query?: Record<string, unknown>;
  form?: Record<string, string>;
  json?: Record<string, unknown>;
  /** Text fields as their text, file parts as "file:" + file name. */
  multipart?: [string, string][];
  workerClient?: boolean;
}

function multipartEntries(form: FormData): [string, string][] {
  return [...form.entries()].map(([key, value]) => [
    key,
    typeof value === 'string' ? value : `file:${value.name}`,
  ]);
}

/** Asserts method, path, query, worker-client mark and body (kind, fields and their order). */
export function expectWire(config: InternalAxiosRequestConfig, wire: Wire): void {
  expect(config.method?.toUpperCase()).toBe(wire.method);
  expect(config.url).toBe(wire.url);
  expect(Object.entries(config.params ?? {})).toEqual(Object.entries(wire.query ?? {}));
  expect(header(config, 'X-Client-Type')).toBe(wire.workerClient ? 'worker' : undefined);
  const data: unknown = config.data;
  if (wire.form) {
    expect(header(config, 'Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(typeof data).toBe('string');
    expect([...new URLSearchParams(data as string)]).toEqual(Object.entries(wire.form));
  } else if (wire.json) {
    expect(header(config, 'Content-Type')).toBe('application/json');
    expect(Object.entries(JSON.parse(data as string) as object)).toEqual(Object.entries(wire.json));
  } else if (wire.multipart) {
    expect(data).toBeInstanceOf(FormData);
    expect(multipartEntries(data as FormData)).toEqual(wire.multipart);
  } else {
    expect(data).toBeUndefined();
  }
}

/** One row of a wire table: the call, and what it must send. */
export type WireRow = [name: string, call: (client: ApiService) => Promise<unknown>, wire: Wire];

/** Sends the row's request and checks the wire and that the envelope comes back as answered. */
export async function checkRow(call: WireRow[1], wire: Wire): Promise<void> {
  const result = await call(api);
  expect(sent).toHaveLength(1);
  expectWire(sent[0], wire);
  expect(result).toEqual(OK_ENVELOPE);
}

/**
 * The two tests of a wire table: each row sends what it describes, and each row passes a failure
 * (`failure`, an HTTP 500 by default) on to the caller as a RequestError.
 */
export function testWireTable(rows: WireRow[], failure: Reply = { status: 500, body: { code: 500 } }): void {
  it.each(rows)('%s', async (_name, call, wire) => {
    await checkRow(call, wire);
  });

  it.each(rows)('%s passes a request error on', async (_name, call) => {
    answer(failure);
    await expectRequestError(call(api));
  });
}

/** Checks that a failed request reaches the caller as a RequestError. */
export async function expectRequestError(request: Promise<unknown>): Promise<RequestError> {
  const error: unknown = await request.then(
    () => expect.unreachable('the request should fail'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestError);
  return error as RequestError;
}

export function file(name: string, type = 'image/jpeg'): File {
  return new File(['x'], name, { type });
}
