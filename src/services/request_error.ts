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
}
