/** Small builders shared by the endpoint groups. */
import type { ApiService } from '../api_service';
import { type JsonMap } from '../../utils/json_map';
import { type Envelope } from '../envelope';

/** The value, or undefined when it is null: a field sent "when given". */
export function given<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

/** The text, or undefined when it is null or empty: a field sent "when non-empty". */
export function nonEmpty(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

/** The fields in their order, without those left out (undefined). */
export function fields(map: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined));
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time as ISO-8601 text without a zone, e.g. "2025-03-05T14:07:09.123". */
export function localIsoWithoutZone(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Multipart form data with the text fields in order, undefined ones left out. */
export function multipartForm(map: JsonMap): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields(map))) form.append(key, String(value));
  return form;
}

/** Form POST of the fields (undefined ones left out), completing with the envelope. */
export async function formRequest(api: ApiService, path: string, map: JsonMap): Promise<Envelope> {
  return api._parseResponse((await api.post(path, { data: fields(map) })).data);
}

/** JSON POST of the fields (undefined ones left out), completing with the envelope. */
export async function jsonRequest(api: ApiService, path: string, map: JsonMap): Promise<Envelope> {
  return api._parseResponse((await api.postJson(path, fields(map))).data);
}

/** Multipart POST of the form, completing with the envelope. */
export async function multipartRequest(api: ApiService, path: string, form: FormData): Promise<Envelope> {
  return api._parseResponse((await api.uploadFile(path, form)).data);
}

/** Adds a file part under `name`; a Blob is wrapped in a File so that every runtime keeps the name. */
export function appendFile(form: FormData, field: string, blob: Blob, name: string): void {
  const named =
    blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type });
  form.append(field, named, name);
}

/**
 * GET whose answer is the decoded body as it came, for the requests that read no envelope of it;
 * `T` is what the caller takes it for (unread, or an envelope to test).
 */
export async function bodyAsItComes<T = Envelope>(
  api: ApiService,
  path: string,
  query?: JsonMap,
): Promise<T> {
  return (await api.get(path, { queryParameters: query })).data as T;
}
