/*
 * Keeps an in-memory record of received requests in which known secret values are masked before
 * anything is stored. `record` turns a request into one entry, while `masked` and `maskSecrets`
 * call each other to walk nested maps and lists. Entries stay in the order they were recorded
 * until `clear` drops them.
 */
import type { FastifyRequest } from 'fastify';

export interface LoggedRequest {
  method: string;
  path: string;
  query: unknown;
  headers: Record<string, unknown>;
  body: unknown;
  files: { fieldName: string; fileName: string; contentType: string; size: number }[];
}

export const MASK = '***';

/** The request's path without its query. */
export function requestPath(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

const SECRET_FIELDS = new Set([
  'password',
  'old_password',
  'new_password',
  'token',
  'access_token',
  'code',
  'sms_code',
  'id_card',
]);
const SECRET_HEADERS = new Set(['authorization', 'token']);

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value !== 'object' || value === null) return value;
  return maskSecrets(value as Record<string, unknown>);
}

/** A copy of the map with every secret field, at any depth, replaced by "***". */
export function maskSecrets(value: Record<string, unknown>): Record<string, unknown> {
  // Names match exactly, and a secret field is replaced whole: `{ token: { a: 1 } }` becomes `{
  // token: '***' }`.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, SECRET_FIELDS.has(key) ? MASK : masked(item)]),
  );
}

/** What the demo back end has received, with every secret replaced by "***". */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(request: FastifyRequest): void {
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name, SECRET_HEADERS.has(name) ? MASK : value]),
    );
    // `request.uploads` must already be an array, which the onRequest hook of
    // `registerBodyParsing` sets. Of each file only the byte count is kept, not the content.
    this.entries.push({
      method: request.method,
      path: requestPath(request),
      query: masked(request.query),
      headers,
      body: masked(request.body ?? null),
      files: request.uploads.map((u) => ({
        fieldName: u.fieldName,
        fileName: u.fileName,
        contentType: u.contentType,
        size: u.bytes.length,
      })),
    });
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
