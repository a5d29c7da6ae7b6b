/*
 * Pins how a worker's profile is read from loosely typed JSON, written back for storage, and shown
 * by name and level. Most tables pass a small map through fromJson and check one field, so a row
 * isolates one fallback or one refused spelling. The time zone is set for the whole file before
 * the tests run, and the expected instants depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../test_support/time_zone';
import { UserModel } from './user_model';

// Zone-less times must read as local time, which only shows away from UTC.
inTimeZone('Asia/Shanghai');
// Runs after a failed test too, so the frozen clock of the created_at test cannot leak into later
// ones when an assertion throws midway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mixes numeric texts with plain numbers and gives the area as `service_region`, so reading it
 * exercises conversion as well as the fallback between keys. The service types carry a full-width
 * comma and a blank tail, which must leave two entries.
 */
const fullRecord = {
  id: 42,
  phone: '13800000000',
  real_name: '王芳',
  nickname: '小王',
  avatar: 'https://cdn.example/a.png',
  service_region: '朝阳区',
  id_card: '110101199001011234',
  id_card_front: 'front.png',
  id_card_back: 'back.png',
  worker_level: '4',
  worker_title: '高级',
  rank_name: '金牌',
  balance: '12.50',
  deposit: 300,
  service_count: 18,
  rating: 4.8,
  status: '1',
  service_types: '保洁，收纳, ',
  id_card_expire: '2030-01-01',
  worker_cert: 'cert.png',
  cert_expire: '2026-06-30 00:00:00',
  has_agreement: 1,
  onboarding_step: 4,
  created_at: '2024-03-05 14:30:00',
};

describe('UserModel.fromJson', () => {
  it('reads a full server record', () => {
    const user = UserModel.fromJson(fullRecord);
    // Compares just the fields named here; the dates follow separately because their zone matters.
    expect(user).toMatchObject({
      id: '42',
      realName: '王芳',
      nickname: '小王',
      serviceArea: '朝阳区',
      workerLevel: 4,
      balance: 12.5,
      deposit: 300,
      status: 1,
      serviceTypes: ['保洁', '收纳'],
      hasAgreement: true,
      onboardingStep: 4,
    });
    // Date counts months from 0, so 2 is March.
    expect(user.createdAt).toEqual(new Date(2024, 2, 5, 14, 30));
    // 14:30 on the local clock at +08:00 is 06:30 UTC; reading the text as UTC would fail here.
    expect(user.createdAt.toISOString()).toBe('2024-03-05T06:30:00.000Z');
    expect(user.certExpire).toEqual(new Date(2026, 5, 30));
  });

  // An empty nickname counts as present, so it is not replaced by `username`; null or absent moves
  // on. displayName then passes over the empty nickname to the real name, as the fourth row shows.
  it.each([
    [{ real_name: '王芳' }, '王芳', '王芳'],
    [{ real_name: '王芳', username: 'wang' }, 'wang', 'wang'],
    [{ real_name: '王芳', nickname: null, username: 'wang' }, 'wang', 'wang'],
    [{ real_name: '王芳', nickname: '', username: 'wang' }, '', '王芳'],
    [{}, '', ''],
  ])('names of %j: nickname %j, displayName %j', (map, nickname, displayName) => {
    const user = UserModel.fromJson(map);
    expect(user.nickname).toBe(nickname);
    expect(user.displayName).toBe(displayName);
  });

  // `worker_level` is taken as it stands, while `rank_level` is shifted up by one: "4" gives 5.
  // "3.0" is not read as whole, and without a rank the result is 0 + 1 = 1. A level of "0" was
  // read successfully, so it stays 0.
  it.each([
    [{ worker_level: '3' }, 3],
    [{ worker_level: 6, rank_level: 1 }, 6],
    [{ rank_level: '4' }, 5],
    [{ rank_level: 2 }, 3],
    [{ worker_level: null, rank_level: 2 }, 3],
    [{ worker_level: 'abc', rank_level: 2 }, 3],
    [{ worker_level: '3.0' }, 1],
    [{ rank_level: 'x' }, 1],
    [{ worker_level: '0' }, 0],
    [{}, 1],
  ])('level of %j is %i', (map, level) => {
    expect(UserModel.fromJson(map).workerLevel).toBe(level);
  });

  // Whole-number fields refuse "3.0", 3.5 and "12abc" outright instead of truncating them, yet
  // blanks around a number are accepted. The rating falls back to 5, the others to 0.
  it.each([
    ['balance', 'balance', '12.50', 12.5],
    ['balance', 'balance', 'abc', 0],
    ['balance', 'balance', '', 0],
    ['deposit', 'deposit', ' 8 ', 8],
    ['rating', 'rating', undefined, 5],
    ['rating', 'rating', 'n/a', 5],
    ['rating', 'rating', '4.5', 4.5],
    ['serviceCount', 'service_count', '3.0', 0],
    ['serviceCount', 'service_count', '12abc', 0],
    ['serviceCount', 'service_count', ' 7 ', 7],
    ['serviceCount', 'service_count', 3.5, 0],
    ['status', 'status', '', 0],
    ['status', 'status', '-2', -2],
    ['onboardingStep', 'onboarding_step', true, 0],
  ] as const)('%s from %s %j is %j', (field, key, value, expected) => {
    expect(UserModel.fromJson({ [key]: value })[field]).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [2, false],
    [0, false],
    [null, false],
  ])('has_agreement %j gives %j', (value, expected) => {
    expect(UserModel.fromJson({ has_agreement: value }).hasAgreement).toBe(expected);
  });

  // An empty `service_types` list still wins over `service_type`; only null or absence lets the
  // older-looking single key decide. A text holding a JSON array is read as that array, without
  // its blank entries.
  it.each([
    [{ service_type: '保洁,维修' }, ['保洁', '维修']],
    [{ service_types: null, service_type: '保洁' }, ['保洁']],
    [{ service_types: '["空调", " "]', service_type: '保洁' }, ['空调']],
    [{ service_types: [], service_type: '保洁' }, []],
    [{}, []],
  ])('service types of %j', (map, expected) => {
    expect(UserModel.fromJson(map).serviceTypes).toEqual(expected);
  });

  it('takes the current time for a missing or unreadable created_at, none for such a cert_expire', () => {
    // With the clock frozen, the fallback to the current time can be compared exactly.
    vi.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5) });
    // 30 February must be refused, not rolled over into March.
    for (const map of [{}, { created_at: '昨天', cert_expire: '2024-02-30' }, { created_at: '' }]) {
      const user = UserModel.fromJson(map);
      expect(user.createdAt).toEqual(new Date(2025, 0, 2, 3, 4, 5));
      expect(user.certExpire).toBeNull();
    }
  });

  it('reads an offset time as that instant', () => {
    const user = UserModel.fromJson({ created_at: '2024-03-05T14:30:00Z' });
    expect(user.createdAt.toISOString()).toBe('2024-03-05T14:30:00.000Z');
  });
});

describe('UserModel.toJson', () => {
  it('writes the 26 entries in order, with username and area repeated', () => {
    const json = UserModel.fromJson(fullRecord).toJson();
    // Object.keys follows insertion order for these keys, so moving an entry in toJson fails this
    // test.
    expect(Object.keys(json)).toEqual([
      'id',
      'phone',
      'real_name',
      'nickname',
      'username',
      'avatar',
      'service_area',
      'area',
      'id_card',
      'id_card_front',
      'id_card_back',
      'worker_level',
      'worker_title',
      'rank_name',
      'balance',
      'deposit',
      'service_count',
      'rating',
      'status',
      'service_types',
      'id_card_expire',
      'worker_cert',
      'cert_expire',
      'has_agreement',
      'onboarding_step',
      'created_at',
    ]);
    expect(json).toMatchObject({ username: '小王', area: '朝阳区', balance: 12.5, has_agreement: true });
    expect(json.created_at).toBe('2024-03-05T14:30:00.000+08:00');
  });

  it.each([
    ['a full record', fullRecord],
    ['an empty record', {}],
    [
      'a record with empty texts',
      { nickname: '', rank_name: '', avatar: '', status: 0, has_agreement: false },
    ],
  ])('reads back to the same record: %s', (_name, map) => {
    const user = UserModel.fromJson(map);
    // The empty record takes the current time as createdAt, so equality holds only if the
    // milliseconds survive the text form.
    expect(UserModel.fromJson(user.toJson())).toEqual(user);
    // Going through JSON text as well shows that toJson leaves nothing, such as a Date, that
    // changes type when stored.
    const stored = JSON.parse(JSON.stringify(user.toJson())) as Record<string, unknown>;
    expect(UserModel.fromJson(stored)).toEqual(user);
  });
});

describe('UserModel.levelName', () => {
  // An empty rank name counts as none, and levels outside 2 to 6 share one title.
  it.each([
    [{ rank_name: '钻石', worker_level: 2 }, '钻石'],
    [{ rank_name: '', worker_level: 7 }, '启明师'],
    [{ worker_level: 1 }, '启明师'],
    [{ worker_level: 2 }, '逐月师'],
    [{ worker_level: 3 }, '流云师'],
    [{ worker_level: 4 }, '清风师'],
    [{ worker_level: 5 }, '凌云师'],
    [{ worker_level: 6 }, '揽星师'],
    [{ worker_level: 0 }, '启明师'],
    [{ worker_level: -1 }, '启明师'],
  ])('%j is %s', (map, name) => {
    expect(UserModel.fromJson(map).levelName).toBe(name);
  });
});
