// The moments endpoints' answers as the feed and its sheets read them.
import type { Envelope } from '../services/envelope';
import { isJsonMap, type JsonMap } from '../utils/json_map';
import { readWholeValue } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';
import { MomentCommentModel, WorkerMomentModel } from './worker_moment_model';

/** How many moments one page of the feed holds. */
export const MOMENTS_PAGE_SIZE = 20;

/** The feed's own success test: the code is the number 200 or 0 (a text "200" is a failure here). */
export function isMomentSuccess(envelope: Envelope): boolean {
  return envelope['code'] === 200 || envelope['code'] === 0;
}

/** The envelope's data as an object (none: empty); any other kind is a malformed answer. */
function momentData(envelope: Envelope): JsonMap {
  const data = envelope['data'];
  if (data === null || data === undefined) return {};
  if (!isJsonMap(data)) throw new TypeError('Malformed moments answer: data is no object');
  return data;
}

/** `data.list` as an array (none: empty); any other kind is a malformed answer. */
function momentList(data: JsonMap): unknown[] {
  const list = data['list'];
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('Malformed moments answer: list is no array');
  return list;
}

/** One page of the feed; an entry that is no object makes the page malformed. */
export function readMomentPage(envelope: Envelope): WorkerMomentModel[] {
  return momentList(momentData(envelope)).map((element) => {
    if (!isJsonMap(element)) throw new TypeError('Malformed moment: no object');
    return WorkerMomentModel.fromJson(element);
  });
}

/** A moment's comments (entries that are no objects are skipped) and their count, when the answer gives one. */
export function readMomentComments(envelope: Envelope): {
  comments: MomentCommentModel[];
  count: number | null;
} {
  const data = momentData(envelope);
  const comments = momentList(data)
    .filter(isJsonMap)
    .map((c) => MomentCommentModel.fromJson(c));
  return { comments, count: readWholeValue(data['comment_count']) };
}

/** The comment just posted and the new count, when the answer gives one. */
export function readPostedComment(envelope: Envelope): { comment: MomentCommentModel; count: number | null } {
  const data = momentData(envelope);
  const raw = data['comment'] ?? {};
  if (!isJsonMap(raw)) throw new TypeError('Malformed comment answer');
  return { comment: MomentCommentModel.fromJson(raw), count: readWholeValue(data['comment_count']) };
}

/** The text of a refused comment: the answer's `msg` only; empty when it gives none. */
export function commentRefusalText(envelope: Envelope): string {
  const message = envelope['msg'];
  return message === null || message === undefined ? '' : textForm(message);
}
