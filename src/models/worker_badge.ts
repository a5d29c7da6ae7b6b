// The electronic badge as it is drawn: the worker's profile with the badge answer laid over it.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap, type JsonMap } from '../utils/json_map';
import { readDecimalValue, readWholeValue } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';
import { formatServiceTypes } from './service_types';

/** The badge's own level titles and colours, counted from 0; the profile record and the rank page keep theirs. */
export const BADGE_LEVELS: readonly { label: string; color: string }[] = [
  { label: '启明师', color: '#95A5A6' },
  { label: '逐月师', color: '#3498DB' },
  { label: '流云师', color: '#27AE60' },
  { label: '清风师', color: '#E67E22' },
  { label: '凌云师', color: '#8E44AD' },
  { label: '揽星师', color: '#D4AF37' },
];

const SERVICE_COUNT_KEYS = ['completed_order_count', 'service_count', 'order_count', 'total_orders'] as const;

/** The worker's record the badge is read from: the profile, the badge answer laid over it. */
export type BadgeRecord = JsonMap;

/** A copy of the answer's data when it is an object; null otherwise. */
export function readBadgeRecord(envelope: Envelope): BadgeRecord | null {
  const data = ApiHelper.extractData(envelope);
  return isJsonMap(data) ? { ...data } : null;
}

/** What the badge takes from the signed-in worker when the record lacks it. */
export interface BadgeWorkerFallback {
  serviceTypes: readonly string[];
  serviceCount: number;
}

/** The first key whose value, as trimmed text, is not empty; `fallback` otherwise. */
function pick(map: JsonMap, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return fallback;
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== null && map[key] !== undefined;
}

/** The level, 0 to 5, as the record carries it: no shift for a worker record's 1-based level. */
export function badgeLevel(record: JsonMap): number {
  const level = readWholeValue(pick(record, ['rank_level', 'level', 'worker_level'], '0')) ?? 0;
  return Math.min(Math.max(level, 0), BADGE_LEVELS.length - 1);
}

export function badgeLevelLabel(record: JsonMap): string {
  return pick(record, ['rank_name'], BADGE_LEVELS[badgeLevel(record)].label);
}

export function badgeWorkerNo(record: JsonMap): string {
  const number = pick(record, ['worker_cert', 'worker_no', 'badge_no']);
  if (number !== '') return number;
  const id = pick(record, ['worker_id', 'id']);
  if (id === '') return '待分配';
  return id.toUpperCase().startsWith('WS') ? id.toUpperCase() : `WS${id}`;
}

export function badgeServiceTypes(record: JsonMap, worker: BadgeWorkerFallback | null): string {
  const value = present(record, 'service_types') ? record['service_types'] : record['service_type'];
  return formatServiceTypes(value, worker?.serviceTypes ?? []);
}

export function badgeServiceCount(record: JsonMap, worker: BadgeWorkerFallback | null): number {
  for (const key of SERVICE_COUNT_KEYS) {
    const count = readWholeValue(record[key]);
    if (count !== null) return count;
  }
  return worker?.serviceCount ?? 0;
}

export function badgeRating(record: JsonMap): number {
  const value = present(record, 'score') ? record['score'] : record['rating'];
  if (value === null || value === undefined) return 5;
  return readDecimalValue(value) ?? 5;
}

/** "98%" for 98, "97.6%" for 97.56; "--" when the value is absent or no number. */
export function badgeRateText(value: unknown): string {
  const rate = value === null || value === undefined ? null : readDecimalValue(value);
  if (rate === null) return '--';
  return `${Number.isInteger(rate) ? rate.toFixed(0) : rate.toFixed(1)}%`;
}

/** Everything the badge shows, read once from its record. */
export class WorkerBadge {
  private constructor(
    readonly name: string,
    /** The photo's address as the record gives it; empty when there is none. */
    readonly avatar: string,
    readonly level: { label: string; color: string },
    readonly levelLabel: string,
    readonly workerNo: string,
    readonly serviceTypes: string,
    readonly serviceCount: number,
    readonly rating: number,
    readonly goodReviewRate: string,
    readonly punctualityRate: string,
    /** The id the QR code leads to; empty when the record has none (no QR code then). */
    readonly qrId: string,
  ) {}

  static fromRecord(record: JsonMap, worker: BadgeWorkerFallback | null): WorkerBadge {
    return new WorkerBadge(
      pick(record, ['nickname', 'name', 'real_name'], '技师'),
      pick(record, ['avatar']),
      BADGE_LEVELS[badgeLevel(record)],
      badgeLevelLabel(record),
      badgeWorkerNo(record),
      badgeServiceTypes(record, worker),
      badgeServiceCount(record, worker),
      badgeRating(record),
      badgeRateText(record['good_review_rate']),
      badgeRateText(record['punctuality_rate']),
      pick(record, ['worker_id', 'id']),
    );
  }
}
