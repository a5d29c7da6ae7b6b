import { RequestError } from '../services/request_error';
import { isPlainJsonMap } from './json_map';
import { textForm } from './text_form';

/** The "msg" of the server's answer that a failed request carries; null when there is none. */
export function requestErrorMsg(error: unknown): string | null {
  if (!(error instanceof RequestError)) return null;
  const body: unknown = error.response?.data;
  if (!isPlainJsonMap(body)) return null;
  const msg = body['msg'];
  return msg === null || msg === undefined ? null : textForm(msg);
}
