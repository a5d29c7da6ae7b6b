/*
 * Checks the badge in two layers: first the plain functions that read a loosely typed record, then
 * the page that combines two requests. The reading tests pass records directly and show which
 * field wins and what replaces a bad value. The page tests set replies for the profile and badge
 * addresses and look at the region or the alert that results. The signed-in worker matters in both
 * layers, as the fallback for missing fields and as the last source when both requests fail.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreen, ok, profileFixture, settle, signIn } from '../../test_support/screen_fixture';
import { UserHelper } from '../../utils/user_helper';
import {
  badgeLevel,
  badgeLevelLabel,
  badgeRateText,
  badgeRating,
  badgeServiceCount,
  badgeServiceTypes,
  badgeWorkerNo,
} from '../../models/worker_badge';
import { badgeQrAddress, ElectricBadgePage } from './electric_badge_page';

const f = profileFixture();
const ME = '/api/worker/me.php';
const BADGE = '/api/worker/badge.php';

// The service type and the count of 7 are what the fallback test expects to get back when the
// record has none.
beforeEach(() => signIn({ service_types: ['肩颈调理'], service_count: 7 }));

describe('reading the badge record', () => {
  // The cases fix the order: worker_cert before worker_no, and worker_id before id. A plain number
  // gets the prefix WS, so 123 becomes WS123, while ws88 is put in capitals and not prefixed
  // twice. Blanks count as missing.
  it.each([
    [{ worker_no: '  NO-7 ', id: 3 }, 'NO-7'],
    [{ worker_cert: 'C1', worker_no: 'N1' }, 'C1'],
    [{ id: 'ws88' }, 'WS88'],
    [{ worker_id: 123, id: 9 }, 'WS123'],
    [{ worker_no: '   ' }, '待分配'],
  ])('%j numbers the badge %s', (record, number) => {
    expect(badgeWorkerNo(record)).toBe(number);
  });

  // Levels are held between 0 and 5, so 9 becomes 5 and -2 becomes 0. With "2.5" the field is
  // present but no whole number: the result is 0, and level 4 is not consulted. A rank_name,
  // trimmed, replaces the label of the level.
  it.each([
    [{ rank_level: 9 }, 5, '揽星师'],
    [{ rank_level: -2 }, 0, '启明师'],
    [{ rank_level: '2.5', level: 4 }, 0, '启明师'],
    [{ worker_level: 3 }, 3, '清风师'],
    [{ level: 1, rank_name: ' 特聘师 ' }, 1, '特聘师'],
  ])('%j has level %i labelled %s', (record, level, label) => {
    expect(badgeLevel(record)).toBe(level);
    expect(badgeLevelLabel(record)).toBe(label);
  });

  // Numeric text is accepted. An unreadable score gives 5 at once and does not move on to the
  // rating of 3.
  it.each([
    [{ score: '4.86', rating: 3 }, 4.86],
    [{ rating: 4.86 }, 4.86],
    [{ score: 'abc', rating: 3 }, 5],
    [{}, 5],
  ])('%j rates %s', (record, rating) => {
    expect(badgeRating(record)).toBe(rating);
  });

  // At most one decimal is shown: 97.56 is rounded to 97.6, while 100 stays without one.
  it.each([
    [100, '100%'],
    ['100', '100%'],
    [97.56, '97.6%'],
    ['abc', '--'],
    [null, '--'],
  ])('rate %j reads %s', (value, text) => {
    expect(badgeRateText(value)).toBe(text);
  });

  // The unreadable "x" passes the turn to order_count, whose 0 is a real value and must not be
  // replaced by the worker's 7.
  it('counts and types fall back to the signed-in worker', () => {
    const worker = UserHelper.instance.user;
    expect(badgeServiceCount({ service_count: 'x', order_count: 0 }, worker)).toBe(0);
    expect(badgeServiceCount({}, worker)).toBe(7);
    expect(badgeServiceTypes({ service_type: '足疗,推拿' }, worker)).toBe('足疗、推拿');
    expect(badgeServiceTypes({}, worker)).toBe('肩颈调理');
  });

  // Without the encoding, "&x=1 2" would end the id and start a second parameter. The address
  // begins with https whatever protocol the page itself uses.
  it('encodes the id in the QR address on the secure host', () => {
    expect(badgeQrAddress('12&x=1 2')).toBe(
      `https://${window.location.host}/h5/technician/detail?id=12%26x%3D1%202`,
    );
  });
});

describe('the page', () => {
  // Sends no replies of its own; a test must set both routes before calling it.
  async function open() {
    mountScreen(() => <ElectricBadgePage />);
    await screen.findByText('电子工牌');
    await settle();
  }

  // Both answers carry a worker_no and the badge's wins, while the nickname and level 2, shown as
  // 流云师, come from the profile. The last two checks show that the new profile is stored without
  // losing the token.
  it('lays the badge answer over the profile and keeps the fresh profile', async () => {
    f.routes[ME] = ok({ id: 10001, nickname: '晓禾师傅', worker_no: 'OLD', rank_level: 2 });
    f.routes[BADGE] = ok({ worker_no: 'WS-NEW', good_review_rate: 98 });
    await open();
    const badge = screen.getByRole('region', { name: '工牌' });
    expect(badge.textContent).toContain('晓禾师傅');
    expect(within(badge).getByLabelText('工号').textContent).toContain('WS-NEW');
    expect(within(badge).getByLabelText('好评率').textContent).toContain('98%');
    expect(badge.textContent).toContain('流云师');
    expect(screen.getByRole('img', { name: '身份验证二维码' })).toBeTruthy();
    expect(UserHelper.instance.token).toBe('tok');
    expect(JSON.parse((await f.app.secure.read('user')) ?? '{}')).toMatchObject({ nickname: '晓禾师傅' });
  });

  // The number WS10001 is built from the profile's id, and the failed badge request stays silent
  // because there is enough to show.
  it('shows the profile when the badge request fails, with no message', async () => {
    f.routes[ME] = ok({ id: 10001, nickname: '晓禾师傅' });
    f.routes[BADGE] = { status: 500, json: {} };
    await open();
    expect(screen.getByRole('region', { name: '工牌' }).textContent).toContain('WS10001');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // An error appears when no source gives a usable record. The profile's message comes first; if
  // the profile was answered but empty, the badge's text is used, and if neither request reported
  // a failure, the general one.
  it.each([
    [
      'both fail, no cached worker: the profile text',
      { json: { code: 500, msg: '资料维护中' } },
      { status: 500, json: {} },
      '资料维护中',
    ],
    ['both answer without map data: the general text', ok(null), ok([]), '加载个人信息失败'],
    [
      'an empty profile and a failing badge: the badge text',
      ok({}),
      { json: { code: 500 } },
      '获取工牌信息失败',
    ],
  ])('%s', async (_case, me, badge, text) => {
    // Otherwise the page would build the badge from the cached worker and show no error.
    UserHelper.instance.user = null;
    f.routes[ME] = me;
    f.routes[BADGE] = badge;
    await open();
    expect(screen.getByRole('alert').textContent).toContain(text);
    // The badge reply stays as it was, so a profile with an id is enough for the retry to succeed.
    f.routes[ME] = ok({ id: 5 });
    act(() => screen.getByRole('button', { name: '重新加载' }).click());
    await settle();
    expect(screen.getByRole('region', { name: '工牌' }).textContent).toContain('WS5');
  });

  // The id 10001 can come from nowhere but the worker stored by signIn.
  it('builds the badge from the cached worker when both requests fail', async () => {
    f.routes[ME] = { status: 500, json: {} };
    f.routes[BADGE] = { status: 500, json: {} };
    await open();
    expect(screen.getByRole('region', { name: '工牌' }).textContent).toContain('WS10001');
  });
});
