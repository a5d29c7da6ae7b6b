import axios from 'axios';

/** What went wrong with a request, in the order the REST client distinguishes them. */
export const RequestErrorKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  /** The server answered with a status outside 200..299. */
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type RequestErrorKind = (typeof RequestErrorKind)[keyof typeof RequestErrorKind];

/** An HTTP answer: its status and the decoded body (JSON value, text, or null). */
export interface HttpResponse {
  status: number;
  data: unknown;
}

/** The one failure every request of the REST client raises. */
export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  /** The server's answer, when there was one. */
  readonly response: HttpResponse | null;

  constructor(
    kind: RequestErrorKind,
    message: string,
    options: { response?: HttpResponse | null; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = 'RequestError';
    this.kind = kind;
    this.response = options.response ?? null;
  }

  /**
   * Turns whatever a request threw into a RequestError. A browser does not tell a failed
   * certificate from a refused connection, so both come out as a connection error.
   */
  static from(error: unknown): RequestError {
    if (error instanceof RequestError) return error;
    if (!axios.isAxiosError(error)) {
      const message = error instanceof Error ? error.message : String(error);
      return new RequestError(RequestErrorKind.unknown, message, { cause: error });
    }
    const response = error.response ? { status: error.response.status, data: error.response.data } : null;
    return new RequestError(kindOf(error.code, response !== null), error.message, { response, cause: error });
  }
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
