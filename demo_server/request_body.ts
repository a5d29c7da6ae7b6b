import { finished } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { Refusal } from './envelope';
import { readWhole } from './field_values';
import { requestPath } from './request_log';
import { maxFileBytes } from './upload_rules';

/** One file part of a multipart request, kept in memory. */
export interface DemoUpload {
  fieldName: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The file parts of a multipart body; empty for other bodies. */
    uploads: DemoUpload[];
  }
}

/** What one multipart body may hold; the largest file depends on the endpoint. */
const MULTIPART_LIMITS = { files: 9, fields: 64, parts: 73, fieldSize: 1024 * 1024 };

/** The answer to a multipart body that could not be read: too much is a 413, anything else a 400. */
function multipartFailure(error: unknown): Refusal {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(413, '文件过大');
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return new Refusal(413, '上传的文件或字段过多');
  return new Refusal(400, '上传数据格式错误');
}

/** Far more than any request of the app nests; deeper bodies would overflow the code that walks them. */
const MAX_JSON_DEPTH = 32;

/** Whether objects and arrays in the value nest more than `depth` levels; it looks no further down. */
function nestsDeeper(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return depth === 0 || Object.values(value).some((item) => nestsDeeper(item, depth - 1));
}

/** Fastify's JSON parsing, refusing bodies that nest too deep. */
function registerJsonParsing(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser<string>('application/json', { parseAs: 'string' }, (request, body, done) =>
    parse(request, body, (error, value) => {
      if (!error && nestsDeeper(value, MAX_JSON_DEPTH)) done(new Refusal(400, '请求数据层级过深'), undefined);
      else done(error, value);
    }),
  );
}

/**
 * Lets every route read form-encoded, JSON and multipart bodies alike: a multipart body becomes
 * a map of its text fields in `request.body`, its files go to `request.uploads`. Files are kept
 * only when `keepsFiles` says the sender may upload; others are read past, never held in memory.
 */
export function registerBodyParsing(
  app: FastifyInstance,
  keepsFiles: (request: FastifyRequest) => boolean,
): void {
  registerJsonParsing(app);
  app.register(formbody);
  app.register(multipart, { limits: MULTIPART_LIMITS });
  app.decorateRequest('uploads', null as unknown as DemoUpload[]);
  app.addHook('onRequest', async (request) => {
    request.uploads = [];
  });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const keep = keepsFiles(request);
    const fields: Record<string, string> = {};
    try {
      const limits = { ...MULTIPART_LIMITS, fileSize: maxFileBytes(requestPath(request)) };
      for await (const part of request.parts({ limits })) {
        if (part.type !== 'file') {
          fields[part.fieldname] = String(part.value);
        } else if (keep) {
          request.uploads.push({
            fieldName: part.fieldname,
            fileName: part.filename,
            contentType: part.mimetype,
            bytes: await part.toBuffer(),
          });
        } else {
          part.file.resume();
          await finished(part.file);
        }
      }
    } catch (error) {
      throw multipartFailure(error);
    }
    request.body = fields;
  });
}

/** A body field as text, or null when the body has no such scalar field. */
export function bodyField(request: FastifyRequest, name: string): string | null {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A query parameter as text, or null when the query has no such scalar parameter. */
export function queryField(request: FastifyRequest, name: string): string | null {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : null;
}

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 1000;

/** The page and page size of a list query: whole numbers of at least 1, the size at most 1000. */
export function paging(request: FastifyRequest): { page: number; pageSize: number } {
  const page = readWhole(queryField(request, 'page'));
  const size = readWhole(queryField(request, 'page_size'));
  return {
    page: page !== null && page >= 1 ? page : 1,
    pageSize: size !== null && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE,
  };
}
