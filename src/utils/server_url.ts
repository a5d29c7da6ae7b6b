/** Addresses of files the server names: web addresses kept as they are, paths joined to the service host. */
import { AppSettings } from '../config/app_settings';

/** Texts the server writes where it has no file. */
const ABSENT_TEXTS = new Set(['', 'null', 'undefined']);

/** The service host's origin; an empty setting means the page's own. */
export function serviceHostOrigin(): string {
  return new URL(AppSettings.apiBaseUrl || document.baseURI, document.baseURI).origin;
}

/** `base` and `path` with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Where to load a file the server names: an http(s) address as it is, any other text as a path on
 * the service host. Only http(s) counts as absolute, so "//other.host/x" or "javascript:" stay paths on
 * the host. Null when the server named no file or the address does not parse.
 */
export function resolveServerUrl(value: unknown, host: string = serviceHostOrigin()): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (ABSENT_TEXTS.has(text.toLowerCase())) return null;
  const address = /^https?:\/\//i.test(text) ? text : joinUrl(host, text);
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}
