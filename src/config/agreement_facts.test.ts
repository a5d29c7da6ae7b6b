/*
 * Pins how AgreementFacts turns loosely typed server values into the terms shown to workers, and
 * what it falls back to when they are missing or unusable. The applyRemote tests cover the share
 * terms, which a later non-empty answer replaces as a whole; the applyD5Remote tests cover a
 * separate agreement that is taken or refused as one record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The holder keeps process-wide static state: every test gets a fresh module.
let AgreementFacts: typeof import('./agreement_facts').AgreementFacts;

// Clearing the module cache makes the import evaluate the module again, so the static fields start
// from their defaults. A normal import at the top would keep one class for all tests.
beforeEach(async () => {
  vi.resetModules();
  ({ AgreementFacts } = await import('./agreement_facts'));
});

const DEFAULT_SUMMARY =
  '技师分成 =（标价 - 优惠）× 段位分成比例。段位按赛道划分，首单分成区间：康养调理 55%-70%（六阶）、家政服务 72%-80%（六阶）、汽车养护 65%-76%（五级）；加钟档位在对应首单比例上再增加（康养 +10%、家政与汽车 +4%），最高不超过 80%。具体档位与比例以「我的-段位等级」页与所签赛道协议为准。';

describe('AgreementFacts defaults', () => {
  it('reads sensibly before anything is loaded', () => {
    expect(AgreementFacts.shareCapPercent).toBe(80);
    expect(AgreementFacts.trackShareRange).toEqual({
      massage: '55%-70%（六阶）',
      housekeeping: '72%-80%（六阶）',
      car: '65%-76%（五级）',
    });
    expect(AgreementFacts.trackAddonPercent).toEqual({ massage: 10, housekeeping: 4, car: 4 });
    expect(AgreementFacts.incomeShareSummary).toBe(DEFAULT_SUMMARY);
    expect(AgreementFacts.overtimeThresholdText).toBe('5/10/15/30');
    expect(AgreementFacts.withdrawMinText).toBe('最低提现10元');
    expect(AgreementFacts.withdrawNote).toBe(
      '提现说明：最低提现10元；服务完成确认后自动分账，T+1 记账；自订单完成确认之日起第 10 个自然日起可申请提现；如遇节假日顺延。',
    );
    expect(AgreementFacts.d5Ready).toBe(false);
    expect(AgreementFacts.d5Title).toBe('养老育儿专项服务协议');
    expect([AgreementFacts.d5Version, AgreementFacts.d5ContentHtml]).toEqual(['', '']);
  });

  // The writes go to the maps the getters returned; the summary must still be built from the
  // original figures.
  it('does not let a caller change the built-in maps', () => {
    AgreementFacts.trackShareRange['massage'] = 'x';
    AgreementFacts.trackAddonPercent['massage'] = 99;
    expect(AgreementFacts.incomeShareSummary).toBe(DEFAULT_SUMMARY);
  });
});

describe('AgreementFacts.applyRemote', () => {
  // Each value sits in its own array because it.each spreads a row into arguments; [[1, 2]]
  // therefore passes the list itself.
  it.each([[null], [undefined], [{}], [[1, 2]], ['share_cap_percent']])('ignores %j', (value) => {
    AgreementFacts.applyRemote(value);
    expect(AgreementFacts.incomeShareSummary).toBe(DEFAULT_SUMMARY);
  });

  // A number loses its fraction, so 85.9 gives 85. Text has to be a whole number once trimmed: '
  // 70 ' gives 70, but '75.5' falls back to 80 like the other unusable values.
  it.each([
    [85.9, 85],
    ['75', 75],
    [' 70 ', 70],
    ['abc', 80],
    ['75.5', 80],
    [true, 80],
    [null, 80],
  ])('reads share_cap_percent %j as %i', (value, expected) => {
    AgreementFacts.applyRemote({ share_cap_percent: value });
    expect(AgreementFacts.shareCapPercent).toBe(expected);
  });

  // Nothing is merged: housekeeping is absent from the new ranges. Values are converted one by
  // one, so the number 70 becomes text, 5.7 becomes 5, and the unreadable 'many' becomes 0, not
  // the built-in 4.
  it('replaces the per-track maps as a whole', () => {
    AgreementFacts.applyRemote({
      track_share_range: { massage: '60%-75%', car: 70 },
      track_addon_percent: { massage: '12', car: 5.7, housekeeping: 'many' },
    });
    expect(AgreementFacts.trackShareRange).toEqual({ massage: '60%-75%', car: '70' });
    expect(AgreementFacts.trackAddonPercent).toEqual({ massage: 12, car: 5, housekeeping: 0 });
  });

  // An empty map counts as no map, just like a list or null, although the key is present in the
  // answer.
  it.each([[[]], [{}], ['55%'], [null]])('keeps the built-in maps for a remote value of %j', (value) => {
    AgreementFacts.applyRemote({ track_share_range: value, track_addon_percent: value });
    expect(AgreementFacts.trackShareRange['car']).toBe('65%-76%（五级）');
    expect(AgreementFacts.trackAddonPercent['massage']).toBe(10);
  });

  // Housekeeping and car share one add-on figure in the sentence. It stays at the built-in 4
  // although car arrives as 5.7, so car's value does not feed it.
  it('shows the built-in value for a track that a remote map lacks', () => {
    AgreementFacts.applyRemote({
      share_cap_percent: 85,
      track_share_range: { massage: '60%-75%' },
      track_addon_percent: { massage: '12', car: 5.7 },
    });
    expect(AgreementFacts.incomeShareSummary).toBe(
      '技师分成 =（标价 - 优惠）× 段位分成比例。段位按赛道划分，首单分成区间：康养调理 60%-75%、家政服务 72%-80%（六阶）、汽车养护 65%-76%（五级）；加钟档位在对应首单比例上再增加（康养 +12%、家政与汽车 +4%），最高不超过 85%。具体档位与比例以「我的-段位等级」页与所签赛道协议为准。',
    );
  });

  it('keeps earlier terms when a later answer is empty or none, and copies the map', () => {
    const terms: Record<string, unknown> = { share_cap_percent: 70 };
    AgreementFacts.applyRemote(terms);
    // Changes the caller's object after it was applied; the cap must stay at 70.
    terms['share_cap_percent'] = 60;
    AgreementFacts.applyRemote({});
    AgreementFacts.applyRemote(null);
    expect(AgreementFacts.shareCapPercent).toBe(70);
    // This answer is not empty, so it replaces the earlier terms even though it holds none of the
    // known keys, and the cap returns to the built-in 80.
    AgreementFacts.applyRemote({ other: 1 });
    expect(AgreementFacts.shareCapPercent).toBe(80);
  });
});

describe('AgreementFacts.applyD5Remote', () => {
  it('takes a record with version and body, trimming the texts', () => {
    expect(
      AgreementFacts.applyD5Remote({ version: ' v2 ', content_html: ' <p>正文</p> ', title: ' 专项协议 ' }),
    ).toBe(true);
    expect([AgreementFacts.d5Version, AgreementFacts.d5ContentHtml, AgreementFacts.d5Title]).toEqual([
      'v2',
      '<p>正文</p>',
      '专项协议',
    ]);
    expect(AgreementFacts.d5Ready).toBe(true);
  });

  it('uses the built-in title when the record has none', () => {
    AgreementFacts.applyD5Remote({ version: 3, content_html: '<p>a</p>' });
    expect(AgreementFacts.d5Version).toBe('3');
    expect(AgreementFacts.d5Title).toBe('养老育儿专项服务协议');
  });

  // Version and body are both required, and a body of spaces counts as empty. A refused record
  // changes nothing, so the usable title in the last row is not taken over either.
  it.each([
    [null],
    [{}],
    [{ version: 'v3', content_html: '' }],
    [{ version: 'v3', content_html: '   ' }],
    [{ version: null, content_html: '<p>新</p>' }],
    [{ content_html: '<p>新</p>', title: '新标题' }],
  ])('refuses %j and keeps the earlier agreement', (record) => {
    // Fills all three fields first, so that even a partial overwrite by the refused record would
    // show.
    AgreementFacts.applyD5Remote({ version: 'v2', content_html: '<p>旧</p>', title: '旧标题' });
    expect(AgreementFacts.applyD5Remote(record)).toBe(false);
    expect([AgreementFacts.d5Version, AgreementFacts.d5ContentHtml, AgreementFacts.d5Title]).toEqual([
      'v2',
      '<p>旧</p>',
      '旧标题',
    ]);
  });
});
