/*
 * Checks how the signed-in worker's state reacts to server refreshes, to listeners and to a
 * log-out during a request. A test signs in through `saveLoginInfo`, scripts the wire answer, runs
 * a refresh, then compares the returned boolean with the profile record and the statistics cache
 * held on the shared `UserHelper` instance. The answer has to be scripted after signing in and
 * before the refresh sends its request. Some tests also restart the helper, so the record is read
 * back from storage instead of memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer, sent, withWire } from '../services/endpoints/endpoint_test_support';
import { restartUserHelper } from '../test_support/fresh_app_state';
import { UserHelper } from './user_helper';

const lines = withWire();

/**
 * Without a `code` key, `saveLoginInfo` takes this map as the login record itself rather than an
 * envelope. The balance is text on purpose: the profile must hold the number 12.5.
 */
const login = {
  token: 'tok-5f2a9c',
  id: 42,
  phone: '13800000000',
  real_name: '王芳',
  nickname: '小王',
  worker_level: 3,
  balance: '12.5',
  service_count: 9,
  rating: 4.9,
  has_agreement: 0,
  onboarding_step: 1,
  dispatchable: 1,
};

/**
 * Signing in sends no request, so the refresh that follows is `sent[0]`.
 */
async function signedIn(): Promise<UserHelper> {
  await UserHelper.instance.saveLoginInfo(login);
  return UserHelper.instance;
}

describe('refreshProfile', () => {
  it('merges the agreement flag, step and trimmed names of the worker record and keeps them', async () => {
    const helper = await signedIn();
    // The flag arrives under the second spelling in `AGREEMENT_FLAGS`. The balance of 99 is a
    // decoy: `refreshProfile` copies the flag, the step and the names, so the record keeps 12.5.
    answer({
      body: {
        code: 0,
        data: {
          hasAgreement: '1',
          onboarding_step: '3',
          nickname: ' 阿芳 ',
          real_name: ' 王芳芳 ',
          balance: 99,
        },
      },
    });

    await expect(helper.refreshProfile()).resolves.toBe(true);
    expect(sent[0].url).toBe('/api/worker/me.php');
    const expected = {
      hasAgreement: true,
      onboardingStep: 3,
      nickname: '阿芳',
      realName: '王芳芳',
      balance: 12.5,
      serviceCount: 9,
    };
    expect(helper.user).toMatchObject(expected);
    // The restarted helper has no user in memory, so a match here shows that the merged record was
    // persisted.
    expect((await restartUserHelper()).user).toMatchObject(expected);
  });

  it('keeps the names when the server sends blank ones, and reads a missing flag as not signed', async () => {
    const helper = await signedIn();
    // Starting from true makes the later false visible as the effect of the refresh, which writes
    // the flag even when the server omits it.
    await helper.updateFields({ has_agreement: true });
    // Two spaces trim to an empty string and null reads as one, so neither name enters the merge.
    // The unreadable step 'x' becomes 0 and replaces the 1 from sign-in.
    answer({ body: { code: 200, data: { nickname: '  ', real_name: null, onboarding_step: 'x' } } });

    await expect(helper.refreshProfile()).resolves.toBe(true);
    expect(helper.user).toMatchObject({
      hasAgreement: false,
      onboardingStep: 0,
      nickname: '小王',
      realName: '王芳',
    });
  });

  // The first case carries a usable map, so the envelope's code alone must reject it; the other
  // two succeed by code but yield no data map.
  it.each([
    ['a failure envelope', { code: 500, msg: '系统繁忙', data: { has_agreement: 1 } }],
    ['data that is no map', { code: 0, data: [{ has_agreement: 1 }] }],
    ['no data at all', { code: 200 }],
  ])('answers false for %s and changes nothing', async (_case, body) => {
    const helper = await signedIn();
    const before = helper.user;
    answer({ body });

    await expect(helper.refreshProfile()).resolves.toBe(false);
    // Identity matters here: a merge builds a new `UserModel` even from equal values, so the same
    // object proves that none took place.
    expect(helper.user).toBe(before);
  });

  it('answers false on a request error and logs it', async () => {
    const helper = await signedIn();
    answer({ body: { code: 500 }, status: 500 });

    await expect(helper.refreshProfile()).resolves.toBe(false);
    expect(lines).toContain('refreshProfile error: RequestError: Request failed with status code 500');
  });
});

describe('refreshWorkerInfo', () => {
  it('fills the statistics cache and merges income, count, rating and rank into the record', async () => {
    const helper = await signedIn();
    // Both count keys are present to fix their precedence: `completed_order_count` comes first in
    // the chain, so 31 wins over 40.
    answer({
      body: {
        code: 0,
        data: {
          total_income: '1234.5',
          completed_order_count: 31,
          order_count: 40,
          rating: '4.8',
          good_review_rate: '98.5',
          today_income: 88,
          month_order_count: '12',
          rank_name: '金牌',
        },
      },
    });

    await expect(helper.refreshWorkerInfo()).resolves.toBe(true);
    expect(sent[0].url).toBe('/api/worker/info.php');
    expect(helper).toMatchObject({
      totalIncome: 1234.5,
      serviceCount: 31,
      rating: 4.8,
      goodReviewRate: 98.5,
      todayIncome: 88,
      monthOrderCount: 12,
      statsLoaded: true,
    });
    // The cache and the profile record are separate copies. The record's count moves from 9 to 31,
    // while the real name survives because the new fields are spread over the old ones.
    expect(helper.user).toMatchObject({ serviceCount: 31, rating: 4.8, rankName: '金牌', realName: '王芳' });
    expect((await restartUserHelper()).user).toMatchObject({ serviceCount: 31, rankName: '金牌' });
  });

  // A chain stops at its first present key, even if that value cannot be parsed: '12.0' is no
  // whole number, so the count is 0. A null is skipped, which lets '5' from the last key through.
  // For the review rate, null means absent or empty, whereas the unreadable 'abc' gives 0.
  it.each<[string, Record<string, unknown>, Partial<UserHelper>]>([
    [
      'the fallbacks of absent fields',
      { order_count: 7, month_orders: 3, good_review_rate: '' },
      {
        serviceCount: 7,
        monthOrderCount: 3,
        goodReviewRate: null,
        rating: 5,
        totalIncome: 0,
        todayIncome: 0,
      },
    ],
    [
      'the last keys of each chain, and null as absent',
      { completed_order_count: null, service_count: '5', month_order_total: 2, good_review_rate: null },
      { serviceCount: 5, monthOrderCount: 2, goodReviewRate: null },
    ],
    [
      'whole-number texts only as counts',
      { completed_order_count: '12.0', month_order_count: 'x', rating: 'n/a', good_review_rate: 'abc' },
      { serviceCount: 0, monthOrderCount: 0, rating: 5, goodReviewRate: 0 },
    ],
  ])('reads %s', async (_case, data, expected) => {
    const helper = await signedIn();
    answer({ body: { code: 0, data } });
    await expect(helper.refreshWorkerInfo()).resolves.toBe(true);
    expect(helper).toMatchObject(expected);
  });

  it('keeps the rank name of the record when the server sends none', async () => {
    const helper = await signedIn();
    await helper.updateFields({ rank_name: '银牌' });
    // With no `rank_name` in the answer, the key is left out of the merge; passing null along
    // would overwrite the stored rank.
    answer({ body: { code: 0, data: { service_count: 3 } } });
    await helper.refreshWorkerInfo();
    expect(helper.user?.rankName).toBe('银牌');
  });

  it.each([
    ['a failure envelope', { code: 403, data: { total_income: 5 } }, 200],
    ['data that is no map', { code: 0, data: null }, 200],
    ['no data at all', { code: 200, total_income: 5 }, 200],
    ['a request error', { code: 500 }, 500],
  ])('answers false for %s and leaves the cache as it was', async (_case, body, status) => {
    const helper = await signedIn();
    answer({ body, status });
    await expect(helper.refreshWorkerInfo()).resolves.toBe(false);
    // Sign-in does not touch the statistics cache, so these are the starting values from
    // `_forgetStatistics`, although the login record itself has a count of 9.
    expect(helper).toMatchObject({
      totalIncome: 0,
      serviceCount: 0,
      rating: 5,
      goodReviewRate: null,
      statsLoaded: false,
    });
    expect(helper.user?.serviceCount).toBe(9);
  });
});

describe('listeners', () => {
  it.each<[string, (helper: UserHelper) => Promise<unknown>, (helper: UserHelper) => unknown, unknown]>([
    ['a sign-in', (h) => h.saveLoginInfo({ ...login, nickname: '新名' }), (h) => h.user?.nickname, '新名'],
    ['merged fields', (h) => h.updateFields({ nickname: '又一名' }), (h) => h.user?.nickname, '又一名'],
    [
      'loaded statistics',
      (h) => {
        answer({ body: { code: 0, data: { total_income: 77 } } });
        return h.refreshWorkerInfo();
      },
      (h) => h.statsLoaded && h.totalIncome,
      77,
    ],
  ])('are told of %s, with the change already in memory', async (_case, change, probe, expected) => {
    const helper = await signedIn();
    const seen: unknown[] = [];
    // Added after sign-in, so the notifications of that first login are not recorded. The probe
    // runs inside the callback, which requires the new value to be set before `notifyListeners`.
    helper.addListener(() => seen.push(probe(helper)));
    await change(helper);
    // Tests for containment because one change may notify more than once: `refreshWorkerInfo` does
    // so for the cache and again when the record is replaced.
    expect(seen).toContain(expected);
  });
});

describe('an answer that arrives after log-out', () => {
  const nextWorker = { token: 'tok-next', id: 43, nickname: '新来的', real_name: '李雷', dispatchable: 1 };

  it.each<[string, (helper: UserHelper) => Promise<boolean>, Record<string, unknown>]>([
    [
      'refreshWorkerInfo',
      (h) => h.refreshWorkerInfo(),
      { total_income: 999, completed_order_count: 50, rating: 3.1, today_income: 12, rank_name: '金牌' },
    ],
    [
      'refreshProfile',
      (h) => h.refreshProfile(),
      { nickname: '上一位', real_name: '王芳', onboarding_step: 1 },
    ],
  ])('is dropped by %s, leaving the next worker as they signed in', async (_name, refresh, data) => {
    const helper = await signedIn();
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before its first use.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer(async () => {
      await held;
      return { body: { code: 0, data } };
    });
    // Left unawaited, since the answer stays held until `release` is called; the helper has
    // already noted its session number at this point.
    const late = refresh(helper);
    // The refresh awaits the REST client before sending, so without this wait the log-out could
    // come before the request leaves.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Log-out raises the session number and the next sign-in leaves it alone, so the late answer
    // no longer matches the number noted at its start.
    await helper.logout();
    await helper.saveLoginInfo(nextWorker);
    const signedInAs = helper.user?.toJson();

    release();
    await expect(late).resolves.toBe(false);
    expect(helper.user?.toJson()).toEqual(signedInAs);
    // The cache is checked as well as the record because `refreshWorkerInfo` fills it before
    // merging into the profile.
    expect(helper).toMatchObject({
      totalIncome: 0,
      serviceCount: 0,
      rating: 5,
      todayIncome: 0,
      statsLoaded: false,
    });
  });
});
