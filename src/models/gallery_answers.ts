// The answers of the reviews gallery: the customers' evaluations and the album of approved moment photos.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap, type JsonMap } from '../utils/json_map';
import { textForm } from '../utils/text_form';
import { WorkerMomentModel } from './worker_moment_model';

/** How many evaluations one page of the gallery holds. */
export const EVALUATIONS_PAGE_SIZE = 20;

/** One customer's evaluation as its card shows it. */
export interface CustomerEvaluation {
  rating: number;
  /** Empty when the customer wrote nothing. */
  text: string;
  name: string;
  createdAt: string;
}

/** Both loads' success test: the code read as an integer (none: 0) is 200 or 0. */
export function isGallerySuccess(envelope: Envelope): boolean {
  const code = ApiHelper.parseInt(envelope['code']);
  return code === 200 || code === 0;
}

/** `data.list` (none: empty); a list that is present but no array is a malformed answer. */
function galleryList(envelope: Envelope): unknown[] {
  const data = envelope['data'];
  const list = isJsonMap(data) ? data['list'] : undefined;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('Malformed gallery answer');
  return list;
}

/** The first value that is not null, as text; `fallback` when there is none. */
function firstText(json: JsonMap, keys: string[], fallback: string): string {
  const key = keys.find((k) => json[k] !== null && json[k] !== undefined);
  return key === undefined ? fallback : textForm(json[key]);
}

/** A page of evaluations; entries that are no objects are skipped. */
export function readEvaluationPage(envelope: Envelope): CustomerEvaluation[] {
  return galleryList(envelope)
    .filter(isJsonMap)
    .map((json) => ({
      rating: ApiHelper.parseDouble(json['rating']),
      text: firstText(json, ['content', 'comment'], ''),
      name: firstText(json, ['user_name', 'nickname'], '匿名用户'),
      createdAt: firstText(json, ['created_at'], ''),
    }));
}

/** The photos of the approved moments, in order. */
export function readAlbumImages(envelope: Envelope): string[] {
  return galleryList(envelope)
    .filter(isJsonMap)
    .map((element) => WorkerMomentModel.fromJson(element))
    .filter((moment) => moment.status === 'approved')
    .flatMap((moment) => moment.images);
}
