/** The JSON envelope every answer of the demo back end carries. */
export interface Envelope {
  code: number | string;
  msg: string;
  data: unknown;
}

export function ok(data: unknown, msg = 'success'): Envelope {
  return { code: 200, msg, data };
}

export function fail(code: number | string, msg: string): Envelope {
  return { code, msg, data: null };
}

/** A refusal thrown from a hook or parser: answered with its status and its own message. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
