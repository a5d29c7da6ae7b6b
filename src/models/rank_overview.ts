// The rank answer as the rank page reads it: the worker's tier and figures, the ladder, the season check
// and the ladders of every track; and this month's income from the income overview.
import { isJsonMap, type JsonMap } from '../utils/json_map';
import { readDecimalValue, readsAsNonFinite, readWholeValue } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';
import { RankLevel, type RankLevelMember } from './rank_level';

/** Shifts past this count as promotion still possible; the gap is never shown negative. */
const MAX_REMAINING = 2 ** 31;
/** The keys of this month's income in the overview; the lifetime total is not one of them. */
const MONTH_INCOME_KEYS = ['month_income', 'this_month_income', 'monthly_income'] as const;

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** This month's income from the overview's data: the first month key that reads as a decimal. */
export function monthIncomeOf(data: unknown): number | null {
  if (!isJsonMap(data)) return null;
  for (const key of MONTH_INCOME_KEYS) {
    const value = readDecimalValue(data[key]);
    if (value !== null) return value;
  }
  return null;
}

/** One step of the worker's own ladder. */
export interface RankTier {
  /** Empty when the step carries no name. */
  name: string;
  firstRate: number | null;
  orders: number | null;
  starScore: number;
  goodRate: number | null;
}

function readTier(tier: JsonMap): RankTier {
  return {
    name: textOrNull(tier['name']) ?? '',
    firstRate: readWholeValue(tier['first_rate']),
    orders: readWholeValue(tier['orders']),
    starScore: readWholeValue(tier['star_score']) ?? 0,
    goodRate: readWholeValue(tier['good_rate']),
  };
}

/** The season check: this season's orders against the line below which a tier is lost. */
export interface RankSeason {
  key: string;
  orders: number;
  demoteLine: number;
  /** Seasons missed in a row; null when the answer does not say. */
  missStreak: number | null;
}

function readSeason(season: JsonMap): RankSeason {
  const streakGiven = Object.hasOwn(season, 'miss_streak') && season['miss_streak'] !== undefined;
  return {
    key: textOrNull(season['season_key']) ?? '',
    orders: readWholeValue(season['season_orders']) ?? 0,
    demoteLine: readWholeValue(season['demote_line']) ?? 0,
    missStreak: streakGiven ? (readWholeValue(season['miss_streak']) ?? 0) : null,
  };
}

/** One track's ladder, as texts ready to show ("" for a part the answer lacks). */
export interface RankTrack {
  key: string;
  /** The track's label, else its key. */
  label: string;
  isCurrent: boolean;
  tiers: { name: string; firstRate: string; overtimeRate: string }[];
}

function readTrack(key: string, value: unknown): RankTrack {
  const entry = isJsonMap(value) ? value : {};
  const part = (tier: unknown, name: string) => (isJsonMap(tier) ? (textOrNull(tier[name]) ?? '') : '');
  // A rate that is a number but not a finite one is as good as absent.
  const rate = (tier: unknown, name: string) =>
    isJsonMap(tier) && readsAsNonFinite(tier[name]) ? '' : part(tier, name);
  const tiers = Array.isArray(entry['tiers']) ? entry['tiers'] : [];
  return {
    key,
    label: textOrNull(entry['label']) ?? key,
    isCurrent: entry['is_current'] === true,
    tiers: tiers.map((tier: unknown) => ({
      name: part(tier, 'name'),
      firstRate: rate(tier, 'first_rate'),
      overtimeRate: rate(tier, 'overtime_rate'),
    })),
  };
}

/** What the current-tier card works out from the rank answer. */
export interface Promotion {
  isKing: boolean;
  requiredOrders: number | null;
  remainingOrders: number | null;
  goodReviewGap: number | null;
}

/** The rank answer; `RankOverview.empty` stands for one that did not come (the lowest tier, no ladder). */
export class RankOverview {
  private constructor(
    readonly tiers: readonly RankTier[],
    readonly rankName: string | null,
    readonly firstOrderRate: number | null,
    readonly overtimeRate: number | null,
    readonly trackLabel: string | null,
    readonly rankLevel: number | null,
    readonly orderCount: number | null,
    readonly starScore: number | null,
    readonly goodReviewRate: number | null,
    readonly season: RankSeason | null,
    private readonly _nextOrdersRequired: number | null,
    private readonly _nextGoodRateRequired: number | null,
    /** Null when the answer carries no track ladders. */
    readonly tracks: readonly RankTrack[] | null,
  ) {}

  static readonly empty = RankOverview.fromData(null);

  /** Reads the answer's data; anything but an object reads as the empty answer. */
  static fromData(data: unknown): RankOverview {
    const d: JsonMap = isJsonMap(data) ? data : {};
    const tiers = d['tiers'];
    const nextRank = isJsonMap(d['next_rank']) ? d['next_rank'] : null;
    const season = d['season'];
    const tracks = d['all_track_tiers'];
    return new RankOverview(
      Array.isArray(tiers) ? tiers.filter(isJsonMap).map(readTier) : [],
      textOrNull(d['rank_name']),
      readWholeValue(d['first_order_rate']),
      readWholeValue(d['overtime_rate']),
      textOrNull(d['track_label'] ?? d['track']),
      readWholeValue(d['rank_level']),
      readWholeValue(d['order_count']),
      readWholeValue(d['star_score']),
      readDecimalValue(d['good_review_rate']),
      isJsonMap(season) ? readSeason(season) : null,
      readWholeValue(nextRank?.['orders_required']),
      readDecimalValue(nextRank?.['good_review_rate_required']),
      isJsonMap(tracks) ? Object.entries(tracks).map(([key, value]) => readTrack(key, value)) : null,
    );
  }

  get currentTier(): RankLevelMember {
    return RankLevel.fromLevel(this.rankLevel ?? 0);
  }

  get displayName(): string {
    return this.rankName ?? this.currentTier.title;
  }

  /** The step's name; the tier's own title for a step the answer does not list. */
  tierName(level: number): string {
    return this.tiers[level]?.name ?? RankLevel.fromLevel(level).title;
  }

  promotion(): Promotion {
    const tier = this.currentTier;
    const isKing = tier === RankLevel.king;
    const requiredOrders = this._nextOrdersRequired ?? this.tiers[tier.level + 1]?.orders ?? null;
    const remainingOrders =
      isKing || requiredOrders === null
        ? null
        : Math.min(Math.max(requiredOrders - (this.orderCount ?? 0), 0), MAX_REMAINING);
    const requiredRate = this._nextGoodRateRequired;
    const goodReviewGap =
      isKing || this.goodReviewRate === null || requiredRate === null
        ? null
        : requiredRate - this.goodReviewRate;
    return { isKing, requiredOrders, remainingOrders, goodReviewGap };
  }

  /** The value under "距晋级还需单". */
  promotionText(): string {
    const { requiredOrders, remainingOrders, goodReviewGap } = this.promotion();
    if (requiredOrders === null) return '—';
    if (remainingOrders !== null && remainingOrders > 0) return String(remainingOrders);
    if (goodReviewGap !== null && goodReviewGap > 0) return `需好评率+${goodReviewGap.toFixed(1)}%`;
    return '达标待核';
  }
}
