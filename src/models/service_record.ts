// What the service record card reads from the server: the order's recording switch and a stored photo.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap } from '../utils/json_map';
import { textForm } from '../utils/text_form';

export interface RecordingSwitch {
  /** The server has switched recording off for this order. */
  disabled: boolean;
  /** Why, as the server names it (empty when it names nothing). */
  offReason: string;
}

/** The switch in an order detail body; null when the body holds no data object. */
export function recordingSwitchOf(body: unknown): RecordingSwitch | null {
  if (!isJsonMap(body) || !isJsonMap(body['data'])) return null;
  const data = body['data'];
  return {
    disabled: ApiHelper.isTruthyFlag(data['recording_disabled']),
    offReason: ApiHelper.parseString(data['recording_off_reason']),
  };
}

/** Members of the upload reply's data that name the stored photo, in order of preference. */
const PHOTO_URL_KEYS = ['photo_url', 'url', 'path'] as const;

/** Where the server stored an uploaded photo; null when the reply names no place. */
export function uploadedPhotoUrlOf(answer: Envelope): string | null {
  const data = ApiHelper.extractData(answer);
  if (!isJsonMap(data)) return null;
  const value = PHOTO_URL_KEYS.map((key) => data[key]).find((v) => v !== null && v !== undefined);
  const url = value === undefined ? '' : textForm(value);
  return url === '' ? null : url;
}
