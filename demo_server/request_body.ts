import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { readWhole } from './field_values';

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

const MAX_FILE_BYTES = 20 * 1024 * 1024;

/**
 * Lets every route read form-encoded, JSON and multipart bodies alike: a multipart body becomes
 * a map of its text fields in `request.body`, its files go to `request.uploads`.
 */
export function registerBodyParsing(app: FastifyInstance): void {
  app.register(formbody);
  app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES } });
  app.decorateRequest('uploads', null as unknown as DemoUpload[]);
  app.addHook('onRequest', async (request) => {
    request.uploads = [];
  });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        request.uploads.push({
          fieldName: part.fieldname,
          fileName: part.filename,
          contentType: part.mimetype,
          bytes: await part.toBuffer(),
        });
      } else {
        fields[part.fieldname] = String(part.value);
      }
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
const MAX_PAGE_SIZE = 100;

/** The page and page size of a list query: whole numbers of at least 1, the size at most 100. */
export function paging(request: FastifyRequest): { page: number; pageSize: number } {
  const page = readWhole(queryField(request, 'page'));
  const size = readWhole(queryField(request, 'page_size'));
  return {
    page: page !== null && page >= 1 ? page : 1,
    pageSize: size !== null && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE,
  };
}
