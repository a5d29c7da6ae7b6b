// The moments of the worker's feed and their comments, read from the moments endpoints' JSON.
import { isJsonMap } from '../utils/json_map';
import { isTrueOrOneText, parseIsoLocal, readWholeValue } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';

/** A moment whose typed fields do not hold what the server promises. */
export class MomentFormatError extends Error {
  override name = 'MomentFormatError';
}

/**
 * A date-time as the server wrote it: `date` is the instant, `isUtc` whether the text carried a zone.
 * Zoned times are shown on the UTC clock, zone-less ones on the local clock, as written.
 */
export interface MomentTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

const ZONED_TIME = /\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The text read as a date-time; unreadable or absent texts give the local time now. */
export function readMomentTime(text: string | null): MomentTime {
  const parsed = text === null ? null : parseIsoLocal(text);
  if (parsed === null) return { date: new Date(), isUtc: false };
  return { date: parsed, isUtc: ZONED_TIME.test(text!.trim()) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "MM-dd HH:mm" on the clock the time was written in. */
export function formatMomentTime({ date, isUtc }: MomentTime): string {
  const month = isUtc ? date.getUTCMonth() : date.getMonth();
  const day = isUtc ? date.getUTCDate() : date.getDate();
  const hours = isUtc ? date.getUTCHours() : date.getHours();
  const minutes = isUtc ? date.getUTCMinutes() : date.getMinutes();
  return `${pad(month + 1)}-${pad(day)} ${pad(hours)}:${pad(minutes)}`;
}

/** A present string field, null when absent; any other type is a format error of the moment. */
function stringField(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new MomentFormatError(`"${key}" is not a string`);
  return value;
}

/** One comment on a moment. */
export class MomentCommentModel {
  constructor(
    readonly workerName: string,
    readonly content: string,
    readonly createdAt: MomentTime,
  ) {}

  static fromJson(json: Record<string, unknown>): MomentCommentModel {
    const text = (value: unknown, fallback: string) =>
      value === null || value === undefined ? fallback : textForm(value);
    const created = json['created_at'];
    return new MomentCommentModel(
      text(json['worker_name'], '技师'),
      text(json['content'], ''),
      readMomentTime(created === null || created === undefined ? null : textForm(created)),
    );
  }
}

const APPROVED = new Set(['1', 'approved', 'pass', '已通过']);
const REJECTED = new Set(['2', 'rejected', 'reject', '已拒绝']);
const PENDING = new Set(['0', 'pending', '待审核']);
const STATUS_KEYS = ['audit_status', 'review_status', 'moment_status', 'status'] as const;

/** One post of the feed: text, photos, counters, review status and the comments that came with it. */
export class WorkerMomentModel {
  constructor(
    readonly id: string,
    readonly workerId: string,
    readonly workerName: string,
    readonly workerAvatar: string | null,
    readonly content: string,
    readonly images: readonly string[],
    readonly likeCount: number,
    readonly commentCount: number,
    readonly comments: readonly MomentCommentModel[],
    readonly isLiked: boolean,
    readonly status: string,
    readonly createdAt: MomentTime,
  ) {}

  /** Reads a moment; throws `MomentFormatError` when a text field holds another type. */
  static fromJson(json: Record<string, unknown>): WorkerMomentModel {
    const id = json['id'];
    return new WorkerMomentModel(
      id === null || id === undefined ? '' : textForm(id),
      stringField(json, 'worker_id') ?? '',
      stringField(json, 'worker_name') ?? '',
      stringField(json, 'worker_avatar'),
      stringField(json, 'content') ?? '',
      WorkerMomentModel._parseImages(json['images']),
      readWholeValue(json['like_count']) ?? 0,
      readWholeValue(json['comment_count']) ?? 0,
      WorkerMomentModel._parseComments(json['comments']),
      isTrueOrOneText(json['is_liked']),
      WorkerMomentModel._parseMomentStatus(json),
      readMomentTime(stringField(json, 'created_at')),
    );
  }

  /** A copy with some fields changed; the page puts it in the old one's place. */
  copyWith(
    changes: Partial<Pick<WorkerMomentModel, 'isLiked' | 'likeCount' | 'commentCount' | 'comments'>>,
  ): WorkerMomentModel {
    return new WorkerMomentModel(
      this.id,
      this.workerId,
      this.workerName,
      this.workerAvatar,
      this.content,
      this.images,
      changes.likeCount ?? this.likeCount,
      changes.commentCount ?? this.commentCount,
      changes.comments ?? this.comments,
      changes.isLiked ?? this.isLiked,
      this.status,
      this.createdAt,
    );
  }

  /** A list as its elements' texts; a text split at commas, pieces trimmed, empty ones dropped. */
  private static _parseImages(value: unknown): string[] {
    if (Array.isArray(value)) return value.map((element) => textForm(element));
    if (typeof value === 'string' && value !== '') {
      return value
        .split(',')
        .map((piece) => piece.trim())
        .filter((piece) => piece !== '');
    }
    return [];
  }

  private static _parseComments(value: unknown): MomentCommentModel[] {
    return Array.isArray(value) ? value.filter(isJsonMap).map((c) => MomentCommentModel.fromJson(c)) : [];
  }

  /** The first present status key decides, even when its value is not one of the known ones. */
  private static _parseMomentStatus(json: Record<string, unknown>): string {
    const key = STATUS_KEYS.find((k) => json[k] !== null && json[k] !== undefined);
    if (key === undefined) return 'pending';
    const text = textForm(json[key]).toLowerCase().trim();
    if (APPROVED.has(text)) return 'approved';
    if (REJECTED.has(text)) return 'rejected';
    if (PENDING.has(text)) return 'pending';
    return text;
  }
}
