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
