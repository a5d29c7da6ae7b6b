import { parseServiceTypes } from '../models/service_types';
import { loggedOutEvents } from './auth_events';
import { UserModel } from '../models/user_model';
import { preferenceStorePort, type PreferenceStore } from '../platform/preference_store';
import { secureStorePort, type SecureStore } from '../platform/secure_store';
import type { ApiService } from '../services/api_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { ApiHelper } from './api_helper';
import { firstPresent, isPlainJsonMap, type JsonMap, ownValue } from './json_map';
import { errorText, log } from './logger';
import { REAL_NAME_DRAFT_KEYS } from './real_name_draft';
import { formatIsoLocal, optionalText, readDecimal, readWholeNumber } from './strict_parse';
import { textForm } from './text_form';

/** The REST client; its code loads after the first launch's privacy notice, which never needs it. */
async function restClient(): Promise<ApiService> {
  return (await import('../services/api_service')).ApiService.instance;
}

/** The login keys of the encrypted store, in the order logout deletes them. */
const LOGIN_KEYS = ['token', 'user', 'worker_id', 'need_onboarding'] as const;
type LoginKey = (typeof LOGIN_KEYS)[number];

/** Older builds kept a plain copy of each login key under this prefix in the preferences. */
const LEGACY_PREFIX = 'auth_';
const PIPL_AGREED = 'pipl_agreed';
const PRIVACY_POLICY_AGREED = 'privacy_policy_agreed';
const AGREEMENT_FLAGS = ['has_agreement', 'hasAgreement', 'agreement_signed'] as const;

/** Decodes a stored profile record; the error never quotes the stored text. */
function decodeStoredMap(text: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new SyntaxError('stored user is not valid JSON');
  }
  if (!isPlainJsonMap(decoded)) throw new TypeError('stored user is not a JSON object');
  return decoded;
}

/** The sign-in answer as one profile map: each entry from the first key of its chain. */
function normalizedLoginMap(m: JsonMap): JsonMap {
  return {
    id: optionalText(ownValue(m, 'id')) ?? '',
    phone: firstPresent(m, ['phone']) ?? '',
    real_name: firstPresent(m, ['real_name', 'nickname']) ?? '',
    nickname: firstPresent(m, ['nickname', 'username', 'real_name']) ?? '',
    username: firstPresent(m, ['username', 'nickname', 'real_name']) ?? '',
    avatar: firstPresent(m, ['avatar']) ?? '',
    service_area: firstPresent(m, ['service_area', 'service_region', 'area']) ?? '',
    area: firstPresent(m, ['area', 'service_area', 'service_region']) ?? '',
    worker_level: ApiHelper.parseInt(ownValue(m, 'worker_level'), 1),
    balance: ApiHelper.parseDouble(ownValue(m, 'balance')),
    deposit: ApiHelper.parseDouble(ownValue(m, 'deposit')),
    total_income: ApiHelper.parseDouble(ownValue(m, 'total_income')),
    service_count: ApiHelper.parseInt(ownValue(m, 'service_count')),
    rating: ApiHelper.parseDouble(ownValue(m, 'rating'), 5),
    status: ApiHelper.parseInt(ownValue(m, 'status'), 1),
    service_types: parseServiceTypes(firstPresent(m, ['service_types', 'service_type'])),
    has_agreement: AGREEMENT_FLAGS.some((key) => ApiHelper.isTruthyFlag(ownValue(m, key))),
    onboarding_step: ApiHelper.parseInt(ownValue(m, 'onboarding_step')),
    rank_name: optionalText(ownValue(m, 'rank_name')),
    rank_level: ownValue(m, 'rank_level') ?? null,
    created_at: firstPresent(m, ['created_at']) ?? formatIsoLocal(new Date()),
  };
}

/** The smallest profile map, used when the full one cannot be built. */
function fallbackLoginMap(m: JsonMap): JsonMap {
  return {
    id: optionalText(ownValue(m, 'id')) ?? '',
    phone: firstPresent(m, ['phone']) ?? '',
    real_name: firstPresent(m, ['real_name']) ?? '',
    nickname: firstPresent(m, ['nickname', 'username', 'real_name']) ?? '',
    username: firstPresent(m, ['username', 'nickname', 'real_name']) ?? '',
    avatar: firstPresent(m, ['avatar']) ?? '',
    service_area: firstPresent(m, ['service_area', 'area']) ?? '',
    area: firstPresent(m, ['area', 'service_area']) ?? '',
    worker_level: 1,
    balance: 0,
    deposit: 0,
    service_count: 0,
    rating: 5,
    status: 1,
    service_types: [],
    has_agreement: false,
    created_at: formatIsoLocal(new Date()),
  };
}

/**
 * The worker's login: token, worker id, profile record, onboarding and privacy flags, and the
 * statistics cache. The login lives in the encrypted store; no operation throws. Tells its listeners
 * when the login, the profile record or the statistics change.
 */
export class UserHelper extends ChangeNotifier {
  private static _instance: UserHelper | null = null;

  static get instance(): UserHelper {
    return (UserHelper._instance ??= new UserHelper());
  }

  /** Forgets the singleton, so the next read starts afresh from the stores (a simulated restart). */
  static resetForTests(): void {
    UserHelper._instance = null;
  }

  private readonly _secure: SecureStore = secureStorePort.get();
  private readonly _prefs: PreferenceStore = preferenceStorePort.get();

  user: UserModel | null = null;
  token: string | null = null;
  workerId: string | null = null;
  needOnboarding: boolean | null = null;
  /** The first-launch privacy consent; null when it could not be read. */
  privacyAgreed: boolean | null = null;

  // The statistics cache; `_forgetStatistics` gives each its starting value.
  totalIncome!: number;
  serviceCount!: number;
  rating!: number;
  goodReviewRate!: number | null;
  todayIncome!: number;
  monthOrderCount!: number;
  statsLoaded!: boolean;

  /** Bumped by every log-out, so an answer to a request of an earlier login is dropped. */
  private _session = 0;

  private constructor() {
    super();
    this._forgetStatistics();
  }

  /** The signed-in worker: the stored worker id, else the profile's; null when signed out. */
  get signedInWorkerId(): string | null {
    return this.workerId || this.user?.id || null;
  }

  get displayName(): string | null {
    return this.user?.displayName ?? null;
  }

  /**
   * Loads the stored login and consent. `onConsentRead` runs once the consent is known, which is
   * usually before the login (the consent is in the plain preferences, the login in the encrypted store).
   */
  async init({ onConsentRead }: { onConsentRead?: () => void } = {}): Promise<void> {
    log('[B01-DIAG] UserHelper.init start');
    // The stored values are read and decrypted together, not one after another.
    const [token, workerId, , , needOnboarding] = await Promise.all([
      this._readAuth('token'),
      this._readAuth('worker_id'),
      this._loadPrivacyConsent().then(onConsentRead),
      this._loadUser(),
      this._readAuth('need_onboarding'),
    ]);
    this.token = token;
    this.workerId = workerId;
    this.needOnboarding = needOnboarding === '1';
  }

  /** Stores a sign-in answer: the login record itself or a whole envelope around it. */
  async saveLoginInfo(answer: JsonMap): Promise<void> {
    const data = ownValue(answer, 'data');
    const m = Object.hasOwn(answer, 'code') && isPlainJsonMap(data) ? data : answer;

    await this.setNeedOnboarding(!ApiHelper.isTruthyFlag(ownValue(m, 'dispatchable')));
    this.token = optionalText(ownValue(m, 'token'));
    this.workerId = optionalText(ownValue(m, 'id'));
    await this._writeAuth('token', this.token ?? '');
    await this._writeAuth('worker_id', this.workerId ?? '');
    const api = await restClient();
    if (this.token) api.token = this.token;
    if (this.workerId) api.workerId = this.workerId;

    try {
      const user = UserModel.fromJson(normalizedLoginMap(m));
      await this._replaceUser(user);
      log(`saveLoginInfo success: id=${user.id}, realName=${user.realName}, level=${user.workerLevel}`);
    } catch (error) {
      log(`saveLoginInfo error: ${errorText(error)}`);
      log(`saveLoginInfo stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      try {
        const user = UserModel.fromJson(fallbackLoginMap(m));
        await this._replaceUser(user);
        log(`saveLoginInfo fallback: id=${user.id}, realName=${user.realName}`);
      } catch (fallbackError) {
        log(`saveLoginInfo fallback error: ${errorText(fallbackError)}`);
      }
    }
  }

  /** Merges fields into the profile record (the stored one when none is loaded) and persists it. */
  async updateFields(fields: JsonMap): Promise<void> {
    if (this.user) {
      try {
        await this._replaceUser(UserModel.fromJson({ ...this.user.toJson(), ...fields }));
      } catch (error) {
        log(`updateFields error: ${errorText(error)}`);
      }
      return;
    }

    const stored = await this._readAuth('user');
    if (stored) {
      try {
        await this._replaceUser(UserModel.fromJson({ ...decodeStoredMap(stored), ...fields }));
        return;
      } catch (error) {
        log(`updateFields restore error: ${errorText(error)}`);
      }
    }

    if (!Object.hasOwn(fields, 'has_agreement') && !Object.hasOwn(fields, 'agreement_signed')) return;
    // Such fields rarely carry `dispatchable`, so this marks onboarding as still needed.
    await this.saveLoginInfo({
      ...fields,
      id: this.workerId ?? '',
      phone: ownValue(fields, 'phone') ?? '',
      ...(this.token ? { token: this.token } : {}),
    });
  }

  async setNeedOnboarding(value: boolean): Promise<void> {
    this.needOnboarding = value;
    await this._writeAuth('need_onboarding', value ? '1' : '0');
  }

  /** Reloads the agreement flag, the onboarding step and the names from the server. */
  async refreshProfile(): Promise<boolean> {
    try {
      const session = this._session;
      const envelope = await (await restClient()).getWorkerMe();
      const data = ApiHelper.carriedDataMap(envelope);
      if (session !== this._session || !ApiHelper.isSuccess(envelope) || data === null) return false;
      const fields: JsonMap = {
        has_agreement: AGREEMENT_FLAGS.some((key) => ApiHelper.isTruthyFlag(ownValue(data, key))),
        onboarding_step: ApiHelper.parseInt(ownValue(data, 'onboarding_step')),
      };
      const nickname = (optionalText(ownValue(data, 'nickname')) ?? '').trim();
      if (nickname) Object.assign(fields, { nickname, username: nickname });
      const realName = (optionalText(ownValue(data, 'real_name')) ?? '').trim();
      if (realName) fields.real_name = realName;
      await this.updateFields(fields);
      return true;
    } catch (error) {
      log(`refreshProfile error: ${errorText(error)}`);
      return false;
    }
  }

  /** Reloads the statistics cache from the server and merges them into the profile record. */
  async refreshWorkerInfo(): Promise<boolean> {
    try {
      const session = this._session;
      const envelope = await (await restClient()).getWorkerInfo();
      const data = ApiHelper.carriedDataMap(envelope);
      if (session !== this._session || !ApiHelper.isSuccess(envelope) || data === null) return false;
      const goodReviewRate = ownValue(data, 'good_review_rate');
      this.totalIncome = UserHelper._parseDouble(ownValue(data, 'total_income'));
      this.serviceCount = UserHelper._parseInt(
        firstPresent(data, ['completed_order_count', 'order_count', 'service_count']),
      );
      this.rating = UserHelper._parseDouble(ownValue(data, 'rating'), { fallback: 5 });
      this.goodReviewRate =
        goodReviewRate === null || goodReviewRate === undefined || goodReviewRate === ''
          ? null
          : UserHelper._parseDouble(goodReviewRate);
      this.todayIncome = UserHelper._parseDouble(ownValue(data, 'today_income'));
      this.monthOrderCount = UserHelper._parseInt(
        firstPresent(data, ['month_order_count', 'month_orders', 'month_order_total']),
      );
      this.statsLoaded = true;
      this.notifyListeners();
      const rankName = optionalText(ownValue(data, 'rank_name'));
      await this.updateFields({
        total_income: this.totalIncome,
        service_count: this.serviceCount,
        rating: this.rating,
        ...(rankName === null ? {} : { rank_name: rankName }),
      });
      return true;
    } catch (error) {
      log(`refreshWorkerInfo error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Forgets the login, the statistics and the worker's real-name draft, so the next worker on this phone
   * sees none of them; the onboarding and privacy flags stay in memory.
   */
  async logout(): Promise<void> {
    this._session++;
    this.user = null;
    this.token = null;
    this.workerId = null;
    // The REST client keeps its own copy: nothing may go out under the login that ended.
    void restClient().then((api) => {
      api.token = null;
      api.workerId = null;
    });
    this._forgetStatistics();
    this.notifyListeners();
    loggedOutEvents.add();
    for (const key of LOGIN_KEYS) await this._clearAuth(key);
    for (const key of REAL_NAME_DRAFT_KEYS) {
      try {
        await this._secure.delete(key);
      } catch (error) {
        log(`UserHelper logout: draft ${key} not deleted: ${errorText(error)}`);
      }
    }
  }

  clearAuth(): Promise<void> {
    return this.logout();
  }

  async markPrivacyPolicyAgreed(): Promise<void> {
    this.privacyAgreed = true;
    try {
      await this._prefs.setBool(PIPL_AGREED, true);
      await this._prefs.setBool(PRIVACY_POLICY_AGREED, true);
    } catch (error) {
      log(`markPrivacyPolicyAgreed preference error: ${errorText(error)}`);
    }
    try {
      await this._secure.write(PRIVACY_POLICY_AGREED, '1');
    } catch (error) {
      log(`markPrivacyPolicyAgreed secure store error: ${errorText(error)}`);
    }
  }

  /** Statistics reader: an integer as itself, else its text as a whole number; 0 otherwise. */
  static _parseInt(value: unknown): number {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return readWholeNumber(value === null || value === undefined ? '0' : textForm(value)) ?? 0;
  }

  /** Statistics reader: a finite number as itself, else its text as a decimal; the fallback otherwise. */
  static _parseDouble(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
    return readDecimal(value === null || value === undefined ? '' : textForm(value)) ?? fallback;
  }

  /** The first source that says true wins; null when the encrypted flag cannot be read. */
  private async _loadPrivacyConsent(): Promise<void> {
    let agreed = false;
    try {
      agreed = (await this._prefs.getBool(PIPL_AGREED)) ?? false;
      log(`[B01-DIAG] UserHelper.init ${PIPL_AGREED}=${agreed}`);
      if (!agreed) {
        agreed = (await this._prefs.getBool(PRIVACY_POLICY_AGREED)) ?? false;
        log(`[B01-DIAG] UserHelper.init ${PRIVACY_POLICY_AGREED}=${agreed}`);
      }
    } catch (error) {
      log(`[B01-DIAG] UserHelper.init preference error: ${errorText(error)}`);
    }
    if (agreed) {
      this.privacyAgreed = true;
      return;
    }
    try {
      const raw = await this._secure.read(PRIVACY_POLICY_AGREED);
      log(`[B01-DIAG] UserHelper.init secure ${PRIVACY_POLICY_AGREED}=${raw}`);
      this.privacyAgreed = raw === '1';
    } catch (error) {
      this.privacyAgreed = null;
      log(`[B01-DIAG] UserHelper.init secure ${PRIVACY_POLICY_AGREED} error: ${errorText(error)}`);
    }
  }

  /** A stored record that cannot be decoded is deleted. */
  private async _loadUser(): Promise<void> {
    const stored = await this._readAuth('user');
    if (!stored) return;
    try {
      this.user = UserModel.fromJson(decodeStoredMap(stored));
    } catch (error) {
      log(`UserHelper init error: ${errorText(error)}`);
      await this._clearAuth('user');
    }
  }

  private _forgetStatistics(): void {
    this.totalIncome = 0;
    this.serviceCount = 0;
    this.rating = 5;
    this.goodReviewRate = null;
    this.todayIncome = 0;
    this.monthOrderCount = 0;
    this.statsLoaded = false;
  }

  /** Takes the record in memory at once, then persists it. */
  private _replaceUser(user: UserModel): Promise<void> {
    this.user = user;
    this.notifyListeners();
    return this._writeAuth('user', JSON.stringify(user.toJson()));
  }

  /** The encrypted value, else the legacy plain copy moved into the encrypted store. */
  private async _readAuth(key: LoginKey): Promise<string | null> {
    try {
      const value = await this._secure.read(key);
      if (value) return value;
    } catch (error) {
      log(`UserHelper _readAuth(${key}) secure store error: ${errorText(error)}`);
    }
    let legacy: string | null;
    try {
      legacy = await this._prefs.getString(LEGACY_PREFIX + key);
    } catch (error) {
      log(`UserHelper _readAuth(${key}) legacy read error: ${errorText(error)}`);
      return null;
    }
    if (!legacy) return null;
    try {
      await this._secure.write(key, legacy);
      await this._prefs.remove(LEGACY_PREFIX + key);
    } catch (error) {
      // The plain copy stays until it can be moved; the value still serves this run.
      log(`UserHelper _readAuth(${key}) migration error: ${errorText(error)}`);
    }
    return legacy;
  }

  private async _writeAuth(key: LoginKey, value: string): Promise<void> {
    try {
      await this._secure.write(key, value);
    } catch (error) {
      log(`UserHelper _writeAuth(${key}) secure store error: ${errorText(error)}`);
    }
    await this._removeLegacyCopy(key, '_writeAuth');
  }

  private async _clearAuth(key: LoginKey): Promise<void> {
    try {
      await this._secure.delete(key);
    } catch (error) {
      log(`UserHelper _clearAuth(${key}) secure store error: ${errorText(error)}`);
    }
    await this._removeLegacyCopy(key, '_clearAuth');
  }

  private async _removeLegacyCopy(key: LoginKey, operation: string): Promise<void> {
    try {
      await this._prefs.remove(LEGACY_PREFIX + key);
    } catch (error) {
      log(`UserHelper ${operation}(${key}) legacy remove error: ${errorText(error)}`);
    }
  }
}
