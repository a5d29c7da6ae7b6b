/*
 * Checks the rank page and the two helpers behind it, the tier lookup and the month's income. The
 * page is fed by two replies, one for the rank and one for the income overview, and `open` sets
 * both before mounting. Most cases vary a few fields of the rank reply and read the result from
 * labelled regions: the current tier card, the season banner, the ladder and the tracks. Many of
 * them concern absent or unreadable fields and the fallback that must then appear.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RankLevel } from '../../models/rank_level';
import { monthIncomeOf } from '../../models/rank_overview';
import { RankPage } from './rank_page';
import { mountScreen, ok, profileFixture, sentTo, settle } from '../../test_support/screen_fixture';

const f = profileFixture();
const RANK = '/api/worker/rank.php';
const OVERVIEW = '/api/worker/income_overview.php';

/**
 * Positions matter: `rank_level` 1 is the second entry, so its next tier is the third, which asks
 * for 100 orders.
 */
const ladder = [
  { name: '启明师', first_rate: 55, orders: 0, star_score: 0, good_rate: 0 },
  { name: '逐月师', first_rate: 58, orders: 30, star_score: 20, good_rate: 90 },
  { name: '流云师', first_rate: 61, orders: 100, star_score: 50, good_rate: 92 },
];

/**
 * The overview has a readable default, so tests about the rank need to pass only the first
 * argument.
 */
async function open(data: unknown, overview: unknown = { month_income: 1234.56 }) {
  f.routes[RANK] = ok(data);
  f.routes[OVERVIEW] = ok(overview);
  mountScreen(() => <RankPage />);
  await screen.findByText('段位等级');
  await settle();
}

const card = () => screen.getByRole('region', { name: '当前段位' });
/**
 * Looks inside the card alone, so an equal label elsewhere on the page cannot satisfy a test.
 */
const figure = (label: string) => within(card()).getByLabelText(label).textContent;

describe('RankLevel.fromLevel', () => {
  // Level 5 is the highest. One step beyond it, a negative and a fraction all fall back to the
  // lowest tier instead of being clamped or rounded.
  it.each([
    [0, '启明师'],
    [5, '揽星师'],
    [6, '启明师'],
    [-1, '启明师'],
    [2.5, '启明师'],
  ])('%s gives %s', (level, title) => {
    expect(RankLevel.fromLevel(level).title).toBe(title);
  });
});

describe('month income', () => {
  // Numeric strings count as numbers. With two candidates `this_month_income` wins over
  // `monthly_income`, and an unreadable `month_income` is passed over in favour of the next
  // readable one.
  it.each([
    [{ month_income: '1234.56' }, 1234.56],
    [{ this_month_income: 12, monthly_income: 99 }, 12],
    [{ month_income: 'abc', monthly_income: '8' }, 8],
    // The lifetime total is never shown as the month's.
    [{ total_income: 5000, total: 9000 }, null],
    [[], null],
  ])('%j gives %s', (data, figureValue) => {
    expect(monthIncomeOf(data)).toBe(figureValue);
  });

  it('shows the figure without decimals, and "--" with only the lifetime total', async () => {
    await open({ rank_level: 1, tiers: ladder });
    // The default overview holds 1234.56, which is rounded, not cut, to 1235.
    expect(figure('本月收入')).toContain('¥1235');
  });

  it('shows "--" when the overview holds only totals', async () => {
    await open({ rank_level: 1, tiers: ladder }, { total: 9000 });
    expect(figure('本月收入')).toContain('--');
    // Shows that the dashes come from an overview that was requested and answered, not from one
    // that was never asked for.
    expect(sentTo(f.sent, OVERVIEW)).toHaveLength(1);
  });
});

describe('the current tier card', () => {
  // The figure is what the next tier still lacks. Orders come first: 30 required less 12 done
  // leaves 18. With orders met, the rate gap is shown, 98 less 95 being 3.0. Without a usable
  // `orders_required` the ladder's 100 less 40 done gives 60; 30.5 is no whole number and so
  // counts as unusable.
  it.each([
    ['more orders to go', { order_count: 12, next_rank: { orders_required: 30 } }, '18'],
    [
      'orders done, good-review rate short',
      {
        order_count: 40,
        good_review_rate: 95,
        next_rank: { orders_required: 30, good_review_rate_required: 98 },
      },
      '需好评率+3.0%',
    ],
    [
      'everything met',
      {
        order_count: 40,
        good_review_rate: '98.5',
        next_rank: { orders_required: 30, good_review_rate_required: 98 },
      },
      '达标待核',
    ],
    ['no next rank: the ladder entry after the tier', { order_count: 40 }, '60'],
    [
      'unreadable orders_required falls back to the ladder',
      { order_count: 40, next_rank: { orders_required: 30.5 } },
      '60',
    ],
  ])('%s', async (_case, fields, value) => {
    await open({ rank_level: 1, tiers: ladder, ...fields });
    expect(figure('距晋级还需单')).toContain(value);
  });

  it('defaults when the answer fails: lowest tier, no rate, no ladder, no bar', async () => {
    // The rank data is null here, so everything on the card has to come from defaults.
    await open(null);
    expect(card().textContent).toContain('启明师');
    expect(card().textContent).toContain('分成比例: —');
    expect(figure('距晋级还需单')).toContain('—');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('段位一览')).toBeTruthy();
    expect(screen.getByRole('region', { name: '段位权益' }).textContent).toContain('启明师权益');
  });

  // Level 5 has no tier above it, so whatever speaks of promotion must be absent, not shown as
  // zero or a dash.
  it('a king sees no promotion tag, figure or bar', async () => {
    await open({ rank_level: 5, order_count: 3000, tiers: ladder });
    expect(card().textContent).not.toContain('距离晋级');
    expect(within(card()).queryByLabelText('距晋级还需单')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // With nothing required, progress would be 0 divided by 0; the bar must read 100 and not an
  // undefined share.
  it('a required count of 0 fills the bar', async () => {
    await open({ rank_level: 0, next_rank: { orders_required: 0 } });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(card().textContent).toContain('晋级按终身累计（0/0 单），赛季不清零晋级进度');
  });

  it('shows the rates, the track and the server tier name', async () => {
    await open({
      rank_level: 2,
      rank_name: '<b>流云师</b>',
      first_order_rate: '61',
      overtime_rate: 71,
      track_label: '康养调理',
      tiers: ladder,
    });
    // The tags are expected in the visible text, which proves that the server's name is rendered
    // as text and not as markup.
    expect(card().textContent).toContain('<b>流云师</b>');
    expect(card().textContent).toContain('分成比例: 61% | 加钟 71%');
    expect(card().textContent).toContain('康养调理 赛道段位体系');
    expect(screen.getByText('康养调理赛道 · 段位阶梯')).toBeTruthy();
  });
});

describe('season card', () => {
  // Being safe means reaching the line, not passing it: 10 against 12 is unsafe, while 12 against
  // 12 is safe. Without a line there is nothing to miss, so the banner is safe and leaves out the
  // streak.
  it.each([
    ['no demotion line is safe', { season_key: 'S1', season_orders: 3 }, 'true', null],
    [
      'below the line',
      { season_key: 'S1', season_orders: 10, demote_line: 12, miss_streak: 1 },
      'false',
      '本季完单 10 / 保级线 12 · 连续未达标 1 季 · 未达保级线，再连续1季不达标将降1档',
    ],
    [
      'unreadable streak shows 0',
      { season_orders: 12, demote_line: 12, miss_streak: 'x' },
      'true',
      ' · 连续未达标 0 季',
    ],
  ])('%s', async (_case, season, safe, text) => {
    // The rank reply carries the season alone, so the banner must not depend on the tier fields.
    await open({ season });
    const banner = screen.getByRole('region', { name: '赛季保级' });
    expect(banner.getAttribute('data-safe')).toBe(safe);
    if (text) expect(banner.textContent).toContain(text);
    else expect(banner.textContent).not.toContain('连续未达标');
  });
});

describe('ladders', () => {
  it('marks the current row, and a row past the table takes the lowest tier', async () => {
    // The ladder has seven rows, at positions 0 to 6, while the tier table ends at 5. The last row
    // is therefore resolved to the lowest tier, which is also the current one.
    await open({ rank_level: 0, tiers: [...ladder, {}, {}, {}, { first_rate: 1 }] });
    const rows = document.querySelectorAll('[aria-current="true"]');
    // Position 0 and position 6 are both the lowest tier.
    expect(rows).toHaveLength(2);
    expect(rows[1].textContent).toContain('分成比例: 1%');
  });

  // The string '1' is truthy but must not mark a track. The second track also has no label, so its
  // region is named by its key.
  it('marks only a track whose is_current is true', async () => {
    await open({
      all_track_tiers: {
        massage: {
          is_current: true,
          label: '康养调理',
          tiers: [{ name: '启明师', first_rate: 55, overtime_rate: 65 }],
        },
        car: { is_current: '1', tiers: [] },
      },
    });
    expect(screen.getByRole('region', { name: '康养调理 赛道' }).textContent).toContain('（当前）');
    expect(screen.getByRole('region', { name: '康养调理 赛道' }).textContent).toContain('启明师 首55%/加65%');
    expect(screen.getByRole('region', { name: 'car 赛道' }).textContent).not.toContain('（当前）');
  });

  // Text that stands for no finite number is shown as nothing: "1e309" is too large for a double
  // and becomes Infinity. Other text is shown as it came, so 'abc' stays and ' 60 ' keeps its
  // spaces.
  it.each([
    ['Infinity', '1e309', '金牌 首%/加%'],
    ['nan', '-Infinity', '金牌 首%/加%'],
    ['55.5', 'abc', '金牌 首55.5%/加abc%'],
    [null, ' 60 ', '金牌 首%/加 60 %'],
  ])('shows the track rates %j and %j as %j', async (first, overtime, chip) => {
    // The rates pass through JSON data, which has no way to write infinity or NaN as numbers, so
    // the cases give them as strings.
    await open({
      all_track_tiers: { massage: { tiers: [{ name: '金牌', first_rate: first, overtime_rate: overtime }] } },
    });
    expect(screen.getByRole('region', { name: 'massage 赛道' }).textContent).toContain(chip);
  });
});
