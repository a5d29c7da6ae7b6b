// What the dashboard reads from the worker's "me" answer: online or not, and whether customers see them.
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap } from '../utils/json_map';
import { optionalText } from '../utils/strict_parse';

/** The server's account of whether customers can see the worker. */
export interface WorkerVisibility {
  /** Only `visible` true counts: anything else asks for the warning. */
  visible: boolean;
  /** Why not, as a code ("stale_location", "no_location", "not_qualified"); empty when none. */
  state: string;
  hint: string | null;
}

export interface WorkerPresence {
  online: boolean;
  /** Null when the answer holds no visibility object. */
  visibility: WorkerVisibility | null;
}

/** The presence in an agreeing "me" body; null for a refusal or a body without a data object. */
export function workerPresenceOf(body: unknown): WorkerPresence | null {
  if (!isJsonMap(body) || !ApiHelper.isSuccess(body)) return null;
  const data = body['data'];
  if (!isJsonMap(data)) return null;
  const visibility = data['visibility'];
  return {
    online: ApiHelper.isTruthyFlag(data['is_online']),
    visibility: isJsonMap(visibility)
      ? {
          visible: visibility['visible'] === true,
          state: optionalText(visibility['state']) ?? '',
          hint: optionalText(visibility['hint']),
        }
      : null,
  };
}
