/*
 * Builds a fixed ladder of tiers for each track and places a worker on one of them. The ladders
 * are made once at load; rankOf then picks the track from worker.track, the tier from rank_level,
 * and copies chosen fields into the answer.
 */
import type { DemoAccount } from '../demo_state';

interface Tier {
  name: string;
  first_rate: number;
  overtime_rate: number;
  orders: number;
  star_score: number;
  good_rate: number;
}

const NAMES = ['启明师', '逐月师', '流云师', '清风师', '凌云师', '揽星师'];
const ORDERS = [0, 30, 100, 300, 800, 2000];
const STARS = [0, 20, 50, 100, 200, 400];
const GOOD_RATES = [0, 90, 92, 95, 97, 98];

/**
 * The lists are matched by index, and firstRates sets the length: the five car rates leave the
 * sixth thresholds unused. For massage, index 2 gives 61, 71 with the add-on of 10, and 100
 * orders.
 */
function ladder(firstRates: number[], addOn: number, names: string[] = NAMES): Tier[] {
  return firstRates.map((rate, i) => ({
    name: names[i],
    first_rate: rate,
    overtime_rate: rate + addOn,
    orders: ORDERS[i],
    star_score: STARS[i],
    good_rate: GOOD_RATES[i],
  }));
}

/** The three tracks' ladders, each with names and rates of its own. */
const TRACKS: Record<string, { label: string; tiers: Tier[] }> = {
  massage: { label: '康养调理', tiers: ladder([55, 58, 61, 64, 67, 70], 10) },
  housekeeping: { label: '家政服务', tiers: ladder([72, 74, 75, 77, 78, 80], 4) },
  car: {
    label: '汽车养护',
    tiers: ladder([65, 68, 70, 73, 76], 4, ['一级技师', '二级技师', '三级技师', '四级技师', '五级技师']),
  },
};

const TRACK_KEYS: Record<number, string> = { 1: 'massage', 3: 'housekeeping', 5: 'car' };

/** The rank answer of a worker: tier, rates, lifetime and season figures, next tier and every ladder. */
export function rankOf({ worker, stats }: DemoAccount) {
  // A worker without a track, or with an id not in TRACK_KEYS such as 2, gets the massage ladder.
  const trackKey = (worker.track && TRACK_KEYS[worker.track.id]) || 'massage';
  const track = TRACKS[trackKey];
  // Clamped to the ladder, so rank_level 5 on the five-tier car track reads index 4.
  const level = Math.min(Math.max(worker.rank_level, 0), track.tiers.length - 1);
  const tier = track.tiers[level];
  // Undefined on the top tier, in which case the answer has no next_rank key.
  const next = track.tiers[level + 1];
  // Caps the season at 36 orders, and so star_score at 54; order_count stays uncapped.
  const seasonOrders = Math.min(worker.service_count, 36);
  return {
    rank_level: level,
    rank_name: worker.rank_name || tier.name,
    first_order_rate: tier.first_rate,
    overtime_rate: tier.overtime_rate,
    track: trackKey,
    track_label: track.label,
    order_count: worker.service_count,
    star_score: Math.round(seasonOrders * 1.5),
    good_review_rate: stats.good_review_rate === '' ? null : stats.good_review_rate,
    tiers: track.tiers.map(({ name, first_rate, orders, star_score, good_rate }) => ({
      name,
      first_rate,
      orders,
      star_score,
      good_rate,
    })),
    ...(next
      ? { next_rank: { orders_required: next.orders, good_review_rate_required: next.good_rate } }
      : {}),
    season: { season_key: '2026S4', season_orders: seasonOrders, demote_line: 30, miss_streak: 0 },
    all_track_tiers: Object.fromEntries(
      Object.entries(TRACKS).map(([key, { label, tiers }]) => [
        key,
        {
          is_current: key === trackKey,
          label,
          tiers: tiers.map(({ name, first_rate, overtime_rate }) => ({ name, first_rate, overtime_rate })),
        },
      ]),
    ),
  };
}
