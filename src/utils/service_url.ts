// Addresses on the service host for the paths the server sends (images, QR codes, uploads).
import { AppSettings } from '../config/app_settings';

const ABSOLUTE = /^https?:\/\//i;

/** The service host: the build's setting, else the page's own origin; never with a trailing "/". */
function serviceHost(base: string): string {
  const host = base.trim() || (typeof document === 'undefined' ? '' : new URL(document.baseURI).origin);
  return host.replace(/\/+$/, '');
}

/**
 * The address of a server path: an http(s) address as it stands, anything else joined to the service
 * host with exactly one "/". An empty path gives the empty text (nothing to load).
 */
export function serviceUrl(path: string, base: string = AppSettings.apiBaseUrl): string {
  const trimmed = path.trim();
  if (trimmed === '' || ABSOLUTE.test(trimmed)) return trimmed;
  return `${serviceHost(base)}/${trimmed.replace(/^\/+/, '')}`;
}
