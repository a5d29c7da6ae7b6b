import axios from 'axios';
import { RequestError, RequestErrorKind } from './request_error';

/**
 * Turns whatever a request of the HTTP client threw into a RequestError. A browser does not tell a
 * failed certificate from a refused connection, so both come out as a connection error.
 */
export function toRequestError(error: unknown): RequestError {
  if (error instanceof RequestError) return error;
  if (!axios.isAxiosError(error)) {
    const message = error instanceof Error ? error.message : String(error);
    return new RequestError(RequestErrorKind.unknown, message, { cause: error });
  }
  const response = error.response ? { status: error.response.status, data: error.response.data } : null;
  return new RequestError(kindOf(error.code, response !== null), error.message, { response, cause: error });
}

function kindOf(code: string | undefined, hasResponse: boolean): RequestErrorKind {
  // ECONNABORTED is a request the browser dropped; time-outs come as ETIMEDOUT because the
  // client sets `transitional.clarifyTimeoutError`.
  if (code === 'ERR_CANCELED' || code === 'ECONNABORTED') return RequestErrorKind.cancel;
  if (code === 'ETIMEDOUT') return RequestErrorKind.connectionTimeout;
  if (hasResponse) return RequestErrorKind.badResponse;
  if (code === 'ERR_NETWORK') return RequestErrorKind.connectionError;
  return RequestErrorKind.unknown;
}
