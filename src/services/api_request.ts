// One request of a screen, read once: the value it needs when the server agreed, else the message to show.
import { ApiHelper } from '../utils/api_helper';
import { errorText, log } from '../utils/logger';
import type { Envelope } from './envelope';

export type ApiOutcome<T> =
  | { ok: true; value: T; envelope: Envelope }
  /** `envelope` is the refusal; null when the request failed in transport or its answer could not be read. */
  | { ok: false; message: string; envelope: Envelope | null };

export interface ApiRequestOptions<T> {
  /** What the worker reads when the server refuses without a text, or the answer cannot be read. */
  fallback: string;
  /** What the worker reads when the request fails in transport and the server gave no text; `fallback` if not given. */
  networkFallback?: string;
  /** One text for every transport failure, instead of the transport's own (for a screen that gives one). */
  networkText?: string;
  /** What the screen takes from an agreeing answer (its `data` if not given); a throw counts as an unreadable answer. */
  read?: (envelope: Envelope) => T;
  /** Names the request in the log line of a failure: "<logName> error: <error>". */
  logName?: string;
  /** Whether the answer agrees; `ApiHelper.isSuccess` if not given. */
  agrees?: (envelope: Envelope) => boolean;
}

/**
 * Sends one request and reads its answer: the success test, the server's text or `fallback` for a
 * refusal, the transport's Chinese text through `ApiHelper.dioMessage`, and the log line of a failure.
 * Never throws.
 */
export async function apiRequest<T = unknown>(
  send: () => Promise<Envelope>,
  options: ApiRequestOptions<T>,
): Promise<ApiOutcome<T>> {
  const {
    fallback,
    networkFallback = fallback,
    networkText,
    read,
    logName,
    agrees = ApiHelper.isSuccess,
  } = options;
  const failed = (error: unknown, message: string, envelope: Envelope | null): ApiOutcome<T> => {
    if (logName !== undefined) log(`${logName} error: ${errorText(error)}`);
    return { ok: false, message, envelope };
  };
  let envelope: Envelope;
  try {
    envelope = await send();
  } catch (error) {
    return failed(error, networkText ?? ApiHelper.dioMessage(error, networkFallback), null);
  }
  if (!agrees(envelope)) {
    const message = ApiHelper.message(envelope, fallback);
    return failed(message, message, envelope);
  }
  try {
    const value = read ? read(envelope) : (ApiHelper.extractData(envelope) as T);
    return { ok: true, value, envelope };
  } catch (error) {
    return failed(error, fallback, null);
  }
}
