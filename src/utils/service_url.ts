// Addresses on the service host built from the paths the server sends (avatars, photos, pages).
import { AppSettings } from '../config/app_settings';

const WEB_ADDRESS = /^https?:\/\//i;

/** The service host's origin: the configured API address, else the page's own. */
export function serviceHostOrigin(): string {
  return new URL(AppSettings.apiBaseUrl || document.baseURI, document.baseURI).origin;
}

/**
 * `path` on `base` with exactly one "/" between them. Only an http(s) address counts as absolute and
 * is kept as it is; anything else, "//host/x" and "javascript:x" included, is a path on the base.
 */
export function joinServiceUrl(base: string, path: string): string {
  const trimmed = path.trim();
  if (WEB_ADDRESS.test(trimmed)) return trimmed;
  return `${base.replace(/\/+$/, '')}/${trimmed.replace(/^\/+/, '')}`;
}

/** An image address the server sent, on the service host; empty for an empty path. */
export function serviceImageUrl(path: string | null | undefined): string {
  const trimmed = (path ?? '').trim();
  return trimmed === '' ? '' : joinServiceUrl(serviceHostOrigin(), trimmed);
}
