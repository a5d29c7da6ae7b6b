/*
 * Runs the `UserHelper` singleton through restarts, logins, logouts and field updates, and checks
 * what ends up in memory, in the two stores and in the log. Tests seed or break `app.secure` and
 * `app.prefs`, call the helper, then call `restartUserHelper()` to get a new instance that has to
 * rebuild its state from the same stores. The REST client singleton is shared state as well: a
 * login hands it the token and worker id, and a logout has to take them away. Seeding and store
 * replacement must come before the restart, because that is when the stored values are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedOutEvents } from './auth_events';
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { UserModel } from '../models/user_model';
import { LocalStoragePreferenceStore, preferenceStorePort } from '../platform/preference_store';
import { IndexedDbSecureStore, MemorySecureStore, secureStorePort } from '../platform/secure_store';
import { ApiService } from '../services/api_service';
import { restartUserHelper, withFreshAppState } from '../test_support/fresh_app_state';
import { UserHelper } from './user_helper';

const app = withFreshAppState();
/**
 * The array is picked up once, so the fixture has to keep filling this same array; a new one
 * assigned to `app.lines` would not be seen here. The stores, in contrast, are reached through
 * `app` at each use.
 */
const { lines } = app;

// The clear-text test swaps in a preference store that works on the real `localStorage`, so its
// entries would otherwise stay for the tests that follow.
afterEach(() => {
  localStorage.clear();
});

/**
 * Numbers arrive both as numbers and as text, so the tests also cover conversion: `id` 42 must
 * become the worker id "42" and `worker_level` "3" the number 3. `dispatchable` 1 makes this a
 * login that needs no onboarding. Tests spread the object to vary it and leave the shared one
 * unchanged.
 */
const login = {
  token: 'tok-5f2a9c',
  id: 42,
  phone: '13800000000',
  real_name: '王芳',
  nickname: '小王',
  avatar: 'a.png',
  service_area: '朝阳区',
  worker_level: '3',
  balance: '12.5',
  service_count: 9,
  rating: 4.9,
  status: 1,
  service_types: '保洁,收纳',
  has_agreement: 1,
  onboarding_step: 2,
  rank_name: '金牌',
  dispatchable: 1,
  created_at: '2024-03-05 14:30:00',
};

describe('restart', () => {
  it('keeps every field of the login across a restart', async () => {
    const helper = UserHelper.instance;
    await helper.saveLoginInfo(login);
    // These three keys are not in the login answer, so they can reach the restarted helper only if
    // the merged record was written back.
    await helper.updateFields({
      id_card: '110101199001011234',
      worker_cert: 'c.png',
      cert_expire: '2027-01-01',
    });
    await helper.markPrivacyPolicyAgreed();
    // Taken after the last write, so the comparison below sets the final record in memory against
    // the one rebuilt from storage.
    const before = helper.user;

    const after = await restartUserHelper();
    // Without a new instance the remaining checks would pass on memory alone and prove nothing
    // about the stores.
    expect(after).not.toBe(helper);
    expect(after.token).toBe('tok-5f2a9c');
    expect(after.workerId).toBe('42');
    expect(after.needOnboarding).toBe(false);
    expect(after.privacyAgreed).toBe(true);
    expect(after.user).toEqual(before);
    expect(after.user).toMatchObject({ idCard: '110101199001011234', workerLevel: 3, hasAgreement: true });
    expect(after.displayName).toBe('小王');
  });

  // With readable but empty stores the consent is false, a definite "not agreed"; null is kept for
  // a consent that could not be read.
  it('starts empty without a stored login', async () => {
    const helper = await restartUserHelper();
    expect(helper).toMatchObject({ token: null, workerId: null, user: null, needOnboarding: false });
    expect(helper.privacyAgreed).toBe(false);
    expect(helper.displayName).toBeNull();
    expect(lines[0]).toBe('[B01-DIAG] UserHelper.init start');
  });

  // The JSON breaks off after a comma, so parsing fails. The record must then be deleted, or each
  // later start would meet the same error.
  it('deletes a stored record that does not decode, without logging its content', async () => {
    await app.secure.write('token', 't');
    await app.secure.write('user', '{"id_card":"110101199001011234",');
    const helper = await restartUserHelper();
    expect(helper.user).toBeNull();
    expect(await app.secure.read('user')).toBeNull();
    expect(lines.some((line) => line.startsWith('UserHelper init error: '))).toBe(true);
    // Some engines quote the offending text in a JSON syntax error, so logging such a message as
    // it is could put the identity number into the log.
    expect(lines.join('\n')).not.toContain('110101199001011234');
  });

  // A rejected promise would fail the test at its `await`, so each awaited call also checks that
  // store errors stay inside the helper.
  it('never throws when both stores fail, and keeps the login in memory', async () => {
    app.secure.failure = new Error('keystore locked');
    app.prefs.failure = new Error('storage disabled');
    const helper = await restartUserHelper();
    expect(helper.privacyAgreed).toBeNull();
    await helper.saveLoginInfo(login);
    await helper.updateFields({ nickname: '新名' });
    await helper.markPrivacyPolicyAgreed();
    await helper.logout();
    // The second login follows an update and a logout, all with failing stores. The final nickname
    // is the one from `login`, not the updated one, which shows that memory still follows each
    // step.
    await helper.saveLoginInfo(login);
    expect(helper.token).toBe('tok-5f2a9c');
    expect(helper.user?.nickname).toBe('小王');
    expect(lines.some((line) => line.includes('keystore locked'))).toBe(true);
  });
});

describe('legacy plain copies', () => {
  it('moves each login key into the encrypted store and deletes the copy', async () => {
    await app.prefs.setString('auth_token', 'legacy-token');
    await app.prefs.setString('auth_worker_id', '7');
    await app.prefs.setString('auth_user', JSON.stringify({ id: '7', real_name: '李雷' }));
    await app.prefs.setString('auth_need_onboarding', '1');

    const helper = await restartUserHelper();
    expect(helper).toMatchObject({ token: 'legacy-token', workerId: '7', needOnboarding: true });
    expect(helper.user?.realName).toBe('李雷');
    expect(await app.secure.read('token')).toBe('legacy-token');
    expect(await app.secure.read('worker_id')).toBe('7');
    expect(await app.secure.read('need_onboarding')).toBe('1');
    // The check looks at the prefix only, so other preferences may exist, but no `auth_` key may
    // survive the move.
    expect([...app.prefs.texts.keys()].filter((key) => key.startsWith('auth_'))).toEqual([]);
  });

  it('prefers the encrypted value and removes a stale copy on the next write', async () => {
    await app.secure.write('token', 'current');
    await app.prefs.setString('auth_token', 'stale');
    // The encrypted value wins over the plain copy. The copy has to be gone only after the next
    // write of the token, hence the login before the last check.
    expect((await restartUserHelper()).token).toBe('current');
    await UserHelper.instance.saveLoginInfo({ token: 'next', id: 1 });
    expect(await app.prefs.containsKey('auth_token')).toBe(false);
  });

  it('keeps the copy when it cannot be moved, and still uses it', async () => {
    await app.prefs.setString('auth_token', 'legacy-token');
    // Only `write` is replaced, on this one object; reads still work and find nothing. The failure
    // therefore hits the move itself, not the lookup before it.
    const failingWrite = Object.assign(new MemorySecureStore(), {
      write: () => Promise.reject(new Error('no space')),
    });
    secureStorePort.set(failingWrite);
    expect((await restartUserHelper()).token).toBe('legacy-token');
    // The plain copy may be deleted only after the encrypted write has succeeded; otherwise a full
    // store would cost the worker the login.
    expect(await app.prefs.getString('auth_token')).toBe('legacy-token');
  });
});

describe('privacy consent', () => {
  // One positive answer from any of the three places is enough, and a stored false does not end
  // the search. If nothing positive is found and the encrypted store fails, the result is null
  // rather than false, because the consent is then unknown.
  it.each([
    ['pipl_agreed true', { pipl: true }, true],
    ['privacy_policy_agreed preference true', { pipl: false, policy: true }, true],
    ['encrypted "1" behind a false pipl_agreed', { pipl: false, secure: '1' }, true],
    ['encrypted "0"', { secure: '0' }, false],
    ['nothing stored', {}, false],
    ['failing preferences, encrypted "1"', { prefsFail: true, secure: '1' }, true],
    ['failing encrypted store', { secureFail: true }, null],
  ])('%s gives %j', async (_name, given: Record<string, unknown>, expected) => {
    // The type test, unlike a truthiness test, still writes an explicit false, which the rows need
    // to tell "false" from "not stored".
    if (typeof given.pipl === 'boolean') await app.prefs.setBool('pipl_agreed', given.pipl);
    if (typeof given.policy === 'boolean') await app.prefs.setBool('privacy_policy_agreed', given.policy);
    if (typeof given.secure === 'string') await app.secure.write('privacy_policy_agreed', given.secure);
    // Failures are switched on after the seeding, so that the seed values are written while both
    // stores still work.
    if (given.prefsFail) app.prefs.failure = new Error('prefs');
    if (given.secureFail) app.secure.failure = new Error('secure');
    expect((await restartUserHelper()).privacyAgreed).toBe(expected);
  });

  // Each half breaks one store and checks the other, so neither write may depend on the success of
  // the other, whichever comes first.
  it('records the consent in both preferences and the encrypted store, even if one fails', async () => {
    app.prefs.failure = new Error('quota');
    await UserHelper.instance.markPrivacyPolicyAgreed();
    expect(UserHelper.instance.privacyAgreed).toBe(true);
    expect(await app.secure.read('privacy_policy_agreed')).toBe('1');
    app.prefs.failure = null;
    app.secure.failure = new Error('locked');
    await UserHelper.instance.markPrivacyPolicyAgreed();
    expect(await app.prefs.getBool('pipl_agreed')).toBe(true);
    expect(await app.prefs.getBool('privacy_policy_agreed')).toBe(true);
  });

  // Consent outlives the login: it is checked first in memory and then after a restart, which has
  // to find it in the stores.
  it('survives logout', async () => {
    await UserHelper.instance.markPrivacyPolicyAgreed();
    await UserHelper.instance.saveLoginInfo(login);
    await UserHelper.instance.logout();
    expect(UserHelper.instance.privacyAgreed).toBe(true);
    expect((await restartUserHelper()).privacyAgreed).toBe(true);
  });
});

describe('saveLoginInfo', () => {
  it('stores the data of a whole envelope, not the envelope', async () => {
    const helper = UserHelper.instance;
    // The outer token is a decoy: the helper must take the token inside `data`. The id is replaced
    // by "9" to show that the inner map is used throughout.
    await helper.saveLoginInfo({ code: 200, msg: 'ok', token: 'outer', data: { ...login, id: '9' } });
    expect(helper.token).toBe('tok-5f2a9c');
    expect(helper.workerId).toBe('9');
    expect(helper.user?.id).toBe('9');
    // An absent record would become an empty object and pass the check for `code`, so it is the
    // `real_name` check that proves something was stored.
    const stored = JSON.parse((await app.secure.read('user')) ?? '{}') as Record<string, unknown>;
    expect(stored).not.toHaveProperty('code');
    expect(stored.real_name).toBe('王芳');
  });

  it('takes the map itself when its data is no map', async () => {
    await UserHelper.instance.saveLoginInfo({ code: 0, data: null, token: 't1', id: 3 });
    expect(UserHelper.instance.workerId).toBe('3');
  });

  // The flag is the reverse of `dispatchable`, and only 1, "1" and true among these values clear
  // it. The text "true" and a missing value leave onboarding necessary. In the last row the
  // explicit undefined overrides the 1 that comes from `login`.
  it.each([
    [1, false],
    ['1', false],
    [true, false],
    [0, true],
    ['true', true],
    [undefined, true],
  ])('dispatchable %j sets needOnboarding %j', async (dispatchable, expected) => {
    await UserHelper.instance.saveLoginInfo({ ...login, dispatchable });
    expect(UserHelper.instance.needOnboarding).toBe(expected);
    expect(await app.secure.read('need_onboarding')).toBe(expected ? '1' : '0');
  });

  // The rows fix the alternative keys and the defaults. A level is cut to its whole part, so "3.7"
  // gives 3, while letters give 1. Service types are also split at the full-width comma. For the
  // agreement, true and "1" count but the text "true" does not.
  it.each([
    ['nickname from username', { real_name: '王芳', username: 'wang' }, { nickname: 'wang' }],
    ['nickname from the real name', { real_name: '王芳' }, { nickname: '王芳', displayName: '王芳' }],
    ['real name from the nickname', { nickname: '小王' }, { realName: '小王' }],
    ['area from service_region', { service_region: '海淀区' }, { serviceArea: '海淀区' }],
    ['area from area', { area: '东城区' }, { serviceArea: '东城区' }],
    ['no area at all', {}, { serviceArea: '' }],
    ['level of letters', { worker_level: 'abc' }, { workerLevel: 1 }],
    ['level of a decimal text', { worker_level: '3.7' }, { workerLevel: 3 }],
    ['level ignoring rank_level', { rank_level: 4 }, { workerLevel: 1 }],
    ['rating absent', {}, { rating: 5 }],
    ['status absent', {}, { status: 1 }],
    ['service_type', { service_type: '保洁，维修' }, { serviceTypes: ['保洁', '维修'] }],
    ['agreement from hasAgreement', { hasAgreement: '1' }, { hasAgreement: true }],
    ['agreement from agreement_signed', { agreement_signed: true }, { hasAgreement: true }],
    ['agreement of the text true', { has_agreement: 'true' }, { hasAgreement: false }],
    ['missing id', {}, { id: '' }],
  ])('%s', async (_name, given, expected) => {
    await UserHelper.instance.saveLoginInfo(given);
    const user = UserHelper.instance.user as UserModel;
    // Only the fields named in a row are compared, so a row says nothing about the rest of the
    // record.
    for (const [field, value] of Object.entries(expected)) {
      expect(user[field as keyof UserModel]).toEqual(value);
    }
  });

  it('stamps a record without created_at with the current time', async () => {
    const before = Date.now();
    await UserHelper.instance.saveLoginInfo({ id: 1 });
    // The second of slack lets a stamp kept to whole seconds pass: one cut from 10.700 s to 10.000
    // s is 700 ms early, still within the 1000 ms.
    expect(UserHelper.instance.user?.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('hands a non-empty token and worker id to the REST client, keeping its values otherwise', async () => {
    await UserHelper.instance.saveLoginInfo(login);
    expect(ApiService.instance.token).toBe('tok-5f2a9c');
    expect(ApiService.instance.workerId).toBe('42');
    // An empty token and a missing id must not overwrite what the REST client already holds,
    // whereas the helper itself takes them over. The two therefore differ on purpose after this
    // call, and the missing id is null in memory but empty text in the store.
    await UserHelper.instance.saveLoginInfo({ token: '', real_name: 'x' });
    expect(ApiService.instance.token).toBe('tok-5f2a9c');
    expect(ApiService.instance.workerId).toBe('42');
    expect(UserHelper.instance.token).toBe('');
    expect(UserHelper.instance.workerId).toBeNull();
    expect(await app.secure.read('worker_id')).toBe('');
  });

  it('falls back to a minimal record when the full one cannot be built', async () => {
    const answer: Record<string, unknown> = { token: 't', id: 5, real_name: '王芳', worker_level: 4 };
    // A getter that throws makes building the full record fail at a chosen field. It is
    // enumerable, so copying the answer's properties would trigger it too.
    Object.defineProperty(answer, 'rating', {
      enumerable: true,
      get: () => {
        throw new Error('bad rating');
      },
    });
    await UserHelper.instance.saveLoginInfo(answer);
    // The answer's level is 4, yet 1 is expected: the minimal record keeps the id and real name
    // here and uses defaults for level and rating.
    expect(UserHelper.instance.user).toMatchObject({ id: '5', realName: '王芳', workerLevel: 1, rating: 5 });
    expect(lines).toContain('saveLoginInfo error: Error: bad rating');
    expect(lines).toContain('saveLoginInfo fallback: id=5, realName=王芳');
    expect((await restartUserHelper()).user?.id).toBe('5');
  });

  it('logs no token', async () => {
    await UserHelper.instance.saveLoginInfo(login);
    await restartUserHelper();
    expect(lines).toContain('saveLoginInfo success: id=42, realName=王芳, level=3');
    // The lines are joined after a restart, so the check covers what is logged on loading as well
    // as on saving.
    expect(lines.join('\n')).not.toContain('tok-5f2a9c');
  });
});

describe('clear-text storage', () => {
  it('leaves no token in localStorage or in the raw database', async () => {
    // The test keeps its own factory so that it can later open the same database directly, past
    // the store's decryption.
    const factory = new IDBFactory();
    const token = 'tok-CLEAR-TEXT-PROBE-0042';
    // Written straight to `localStorage` as JSON text, quotes included; the expectation after the
    // restart shows that the preference store must read it back as the bare token.
    localStorage.setItem('auth_token', JSON.stringify(token));
    secureStorePort.set(new IndexedDbSecureStore(factory, webcrypto as unknown as Crypto));
    preferenceStorePort.set(new LocalStoragePreferenceStore());

    expect((await restartUserHelper()).token).toBe(token);
    await UserHelper.instance.saveLoginInfo({ ...login, token });
    await UserHelper.instance.markPrivacyPolicyAgreed();

    const clearValues = Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? '');
    // Guards the loop below, which would pass without checking anything if the storage were empty.
    // The consent preferences give it something to look at.
    expect(clearValues.length).toBeGreaterThan(0);
    for (const value of clearValues) expect(value).not.toContain(token);

    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so an existing database keeps its current one. Had the store
      // never created it, the new database would lack `values` and the transaction below would
      // throw.
      const request = factory.open('secure_store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<{ data: ArrayBuffer }[]>((resolve, reject) => {
      const request = db.transaction('values').objectStore('values').getAll();
      request.onsuccess = () => resolve(request.result as { data: ArrayBuffer }[]);
      request.onerror = () => reject(request.error);
    });
    db.close();
    // A login alone writes four entries: token, user, worker id and onboarding flag. Fewer records
    // would mean that the loop below misses some of them.
    expect(records.length).toBeGreaterThanOrEqual(4);
    for (const record of records) {
      // Latin-1 turns each byte into exactly one character, so an ASCII token stored in clear
      // would show up wherever it lies among other bytes.
      expect(Buffer.from(record.data).toString('latin1')).not.toContain(token);
    }
    // The absence of the clear text counts only if the value can still be recovered, so the token
    // is read back once more.
    expect((await restartUserHelper()).token).toBe(token);
  });
});

describe('logout', () => {
  it('forgets the login and the statistics in memory and the login in the stores, keeping the flags', async () => {
    const helper = UserHelper.instance;
    // `dispatchable` 0 sets the onboarding flag before the logout, so that its survival in memory
    // can be seen.
    await helper.saveLoginInfo({ ...login, dispatchable: 0 });
    // Plants an old plain copy, because a logout that cleared only the encrypted store would let
    // the next start bring the login back.
    await app.prefs.setString('auth_user', '{}');
    // Each value differs from the one expected after the reset, so a field that was forgotten
    // would show. The rating returns to 5 and the review rate to null, not to 0.
    Object.assign(helper, {
      totalIncome: 880,
      serviceCount: 9,
      rating: 4.2,
      goodReviewRate: 97,
      todayIncome: 66,
      monthOrderCount: 4,
      statsLoaded: true,
    });
    const notified = vi.fn();
    helper.addListener(notified);
    await helper.clearAuth();
    expect(notified).toHaveBeenCalled();
    expect(helper).toMatchObject({
      user: null,
      token: null,
      workerId: null,
      needOnboarding: true,
      totalIncome: 0,
      serviceCount: 0,
      rating: 5,
      goodReviewRate: null,
      todayIncome: 0,
      monthOrderCount: 0,
      statsLoaded: false,
    });
    for (const key of ['token', 'user', 'worker_id', 'need_onboarding']) {
      expect(await app.secure.read(key)).toBeNull();
    }
    expect(await app.prefs.containsKey('auth_user')).toBe(false);
    const after = await restartUserHelper();
    // The flag stays true in memory, but its stored entry was deleted, so a new instance starts
    // with false.
    expect(after).toMatchObject({ user: null, token: null, needOnboarding: false });
  });

  it("deletes the worker's real-name draft, and other encrypted entries stay", async () => {
    const helper = UserHelper.instance;
    await helper.saveLoginInfo(login);
    await app.secure.write('rn_name', '王芳');
    await app.secure.write('rn_idcard', '11010519491231002X');
    await app.secure.write('unrelated', 'kept');
    await helper.clearAuth();
    expect(await app.secure.read('rn_name')).toBeNull();
    expect(await app.secure.read('rn_idcard')).toBeNull();
    // The logout must delete by key and not empty the store, which also holds entries that outlive
    // a login, such as the consent.
    expect(await app.secure.read('unrelated')).toBe('kept');
  });

  it('is what the REST client falls back on for the token and forgets on clearAuth', async () => {
    const helper = UserHelper.instance;
    await helper.saveLoginInfo(login);
    const api = ApiService.instance;
    // With its own token gone, the client can get one only from the helper, which is the path
    // under test.
    api.token = null;
    expect(api._resolveToken()).toBe('tok-5f2a9c');
    api.clearAuth();
    // `clearAuth` of the client is not awaited and the stored token disappears some time later, so
    // the check is repeated until it holds or times out.
    await vi.waitFor(async () => expect(await app.secure.read('token')).toBeNull());
    expect(helper.token).toBeNull();
  });

  it('leaves the REST client no token to send', async () => {
    const helper = UserHelper.instance;
    await helper.saveLoginInfo(login);
    const api = ApiService.instance;
    // Checked before the logout as well, so that the null afterwards is known to come from the
    // logout. It covers both sources, the client's own token and the helper's.
    expect(api._resolveToken()).toBe('tok-5f2a9c');
    await helper.logout();
    expect(api._resolveToken()).toBeNull();
    expect(api.workerId).toBeNull();
  });

  it("tells the stores that hold the worker's data, with the login already gone from memory", async () => {
    const helper = UserHelper.instance;
    await helper.saveLoginInfo(login);
    const seen: (string | null)[] = [];
    // Records the token at the moment of the event. The expected `[null]` says two things: memory
    // was cleared before listeners ran, and they ran exactly once.
    const subscription = loggedOutEvents.listen(() => seen.push(helper.token));
    await helper.logout();
    subscription.cancel();
    expect(seen).toEqual([null]);
  });
});

describe('updateFields', () => {
  it('merges into the current record and persists it', async () => {
    await UserHelper.instance.saveLoginInfo(login);
    await UserHelper.instance.updateFields({ has_agreement: false, onboarding_step: 4, nickname: '新名' });
    const after = await restartUserHelper();
    expect(after.user).toMatchObject({
      hasAgreement: false,
      onboardingStep: 4,
      nickname: '新名',
      realName: '王芳',
    });
  });

  it('restores the stored record when none is loaded', async () => {
    // Written behind the helper's back and without a restart, so the update has to fetch the
    // record from the store before it can merge.
    await app.secure.write('user', JSON.stringify({ id: '8', real_name: '韩梅', onboarding_step: 1 }));
    await UserHelper.instance.updateFields({ onboarding_step: 2 });
    expect(UserHelper.instance.user).toMatchObject({ id: '8', realName: '韩梅', onboardingStep: 2 });
    expect((await restartUserHelper()).user?.onboardingStep).toBe(2);
  });

  it('builds a record through saveLoginInfo from agreement fields, with the known worker id and token', async () => {
    await app.secure.write('token', 'tok-known');
    await app.secure.write('worker_id', '77');
    // The stored "0" means no onboarding, yet true is expected below: the record is built through
    // `saveLoginInfo` without a `dispatchable` value, and that sets the flag again.
    await app.secure.write('need_onboarding', '0');
    const helper = await restartUserHelper();
    await helper.updateFields({ has_agreement: true, onboarding_step: 1 });
    expect(helper.user).toMatchObject({ id: '77', phone: '', hasAgreement: true, onboardingStep: 1 });
    expect(helper.token).toBe('tok-known');
    expect(helper.workerId).toBe('77');
    expect(helper.needOnboarding).toBe(true);
    expect(ApiService.instance.token).toBe('tok-known');
  });

  it('falls through to the agreement fields when the stored record does not decode', async () => {
    await app.secure.write('user', 'not json');
    await UserHelper.instance.updateFields({ agreement_signed: 1, phone: '139' });
    // The id is empty because no worker id is known either, in contrast to the test above; the
    // agreement field alone is enough to start a new record.
    expect(UserHelper.instance.user).toMatchObject({ id: '', phone: '139', hasAgreement: true });
    expect(lines.some((line) => line.startsWith('updateFields restore error: '))).toBe(true);
  });

  // A nickname alone must not create a record, neither in memory nor in the store, since it would
  // belong to no known login.
  it('does nothing without a record and without agreement fields', async () => {
    await UserHelper.instance.updateFields({ nickname: 'x' });
    expect(UserHelper.instance.user).toBeNull();
    expect(await app.secure.read('user')).toBeNull();
  });
});

describe('statistics readers', () => {
  // Reading is strict, unlike the level of a login: 12.5 and "12.0" give 0 instead of being cut to
  // 12. Surrounding blanks are allowed.
  it.each([
    [7, 7],
    [' 12 ', 12],
    ['12.0', 0],
    [12.5, 0],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('_parseInt(%j) is %j', (value, expected) => {
    expect(UserHelper._parseInt(value)).toBe(expected);
  });

  // The fallback applies to absent, empty and non-finite input, and without one the result is 0.
  // `JSON.parse('1e309')` gives Infinity, since the figure is beyond the range of a double, so
  // even valid JSON can deliver a non-finite number.
  it.each([
    [4.5, undefined, 4.5],
    ['3.50', undefined, 3.5],
    ['', 5, 5],
    [null, 5, 5],
    ['x', undefined, 0],
    [JSON.parse('1e309'), undefined, 0],
    [-Infinity, 5, 5],
    [Number.NaN, 5, 5],
    ['1e309', 5, 5],
  ])('_parseDouble(%j, fallback %j) is %j', (value, fallback, expected) => {
    expect(UserHelper._parseDouble(value, { fallback })).toBe(expected);
  });
});
