/*
 * Turns a worker's loosely typed profile JSON, from the server or from storage, into a record of
 * fixed types and back again. fromJson settles the fallbacks and hands finished values to the
 * constructor, which assigns them without checking. toJson writes under the keys that fromJson
 * looks at first, so a stored record reads back the same. The display name and level title are
 * worked out on each access and are not stored.
 */
import { formatIsoLocal, optionalDate, readDecimalValue, readWholeValue } from '../utils/strict_parse';
import { parseServiceTypes } from './service_types';
import { firstPresent, firstText, ownValue, type JsonMap } from '../utils/json_map';
import { ApiHelper } from '../utils/api_helper';

/** Level titles by worker level; every other level is "启明师". */
const LEVEL_TITLES: Record<number, string> = {
  2: '逐月师',
  3: '流云师',
  4: '清风师',
  5: '凌云师',
  6: '揽星师',
};
/**
 * Covers level 1 as well as values outside the table, such as 0, -1 or 7.
 */
const DEFAULT_LEVEL_TITLE = '启明师';

/**
 * Values after all fallbacks: a null here means that the JSON gave nothing usable, and the
 * constructor will not replace it.
 */
export interface UserModelFields {
  id: string;
  phone: string;
  realName: string;
  nickname: string;
  avatar: string | null;
  serviceArea: string | null;
  idCard: string | null;
  idCardFront: string | null;
  idCardBack: string | null;
  /**
   * Not clamped: a `worker_level` of 0 or 7 is kept as given.
   */
  workerLevel: number;
  workerTitle: string | null;
  rankName: string | null;
  balance: number;
  deposit: number;
  serviceCount: number;
  rating: number;
  status: number;
  serviceTypes: readonly string[];
  idCardExpire: string | null;
  workerCert: string | null;
  /**
   * Null both when the date is absent and when it cannot be read.
   */
  certExpire: Date | null;
  hasAgreement: boolean;
  onboardingStep: number;
  /**
   * The time of reading stands in when the JSON has no readable date, so this is not proof of when
   * the record was made.
   */
  createdAt: Date;
}

/** The signed-in worker's profile record. Immutable: change it through toJson and fromJson. */
export class UserModel {
  readonly id: string;
  readonly phone: string;
  readonly realName: string;
  readonly nickname: string;
  readonly avatar: string | null;
  readonly serviceArea: string | null;
  readonly idCard: string | null;
  readonly idCardFront: string | null;
  readonly idCardBack: string | null;
  readonly workerLevel: number;
  readonly workerTitle: string | null;
  readonly rankName: string | null;
  readonly balance: number;
  readonly deposit: number;
  readonly serviceCount: number;
  readonly rating: number;
  readonly status: number;
  readonly serviceTypes: readonly string[];
  readonly idCardExpire: string | null;
  readonly workerCert: string | null;
  readonly certExpire: Date | null;
  readonly hasAgreement: boolean;
  readonly onboardingStep: number;
  readonly createdAt: Date;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.realName = fields.realName;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.serviceArea = fields.serviceArea;
    this.idCard = fields.idCard;
    this.idCardFront = fields.idCardFront;
    this.idCardBack = fields.idCardBack;
    this.workerLevel = fields.workerLevel;
    this.workerTitle = fields.workerTitle;
    this.rankName = fields.rankName;
    this.balance = fields.balance;
    this.deposit = fields.deposit;
    this.serviceCount = fields.serviceCount;
    this.rating = fields.rating;
    this.status = fields.status;
    // Copied so that later changes to the caller's array do not reach the record.
    this.serviceTypes = [...fields.serviceTypes];
    this.idCardExpire = fields.idCardExpire;
    this.workerCert = fields.workerCert;
    this.certExpire = fields.certExpire;
    this.hasAgreement = fields.hasAgreement;
    this.onboardingStep = fields.onboardingStep;
    this.createdAt = fields.createdAt;
  }

  /** Reads the server's or the stored JSON tolerantly; every field has a fallback. */
  static fromJson(map: JsonMap): UserModel {
    // Read first because it serves twice: as its own field and as the last fallback for the
    // nickname.
    const realName = firstText(map, ['real_name']) ?? '';
    // true, 1 and "1" count as agreed further down; 2 and the text "true" do not.
    const agreement = firstPresent(map, ['has_agreement']);
    // The order of keys in each list decides which one wins. `??` replaces only null and
    // undefined, so a level of 0 or an empty nickname survives, which `||` would overwrite. The
    // level prefers `worker_level`; otherwise `rank_level` plus one is used, so a rank of 2 gives
    // 3 and no rank gives 1. An unreadable rating becomes 5, while the other numbers become 0.
    return new UserModel({
      id: firstText(map, ['id']) ?? '',
      phone: firstText(map, ['phone']) ?? '',
      realName,
      nickname: firstText(map, ['nickname', 'username']) ?? realName,
      avatar: firstText(map, ['avatar']),
      serviceArea: firstText(map, ['service_area', 'service_region', 'area']),
      idCard: firstText(map, ['id_card']),
      idCardFront: firstText(map, ['id_card_front']),
      idCardBack: firstText(map, ['id_card_back']),
      workerLevel:
        readWholeValue(ownValue(map, 'worker_level')) ??
        (readWholeValue(ownValue(map, 'rank_level')) ?? 0) + 1,
      workerTitle: firstText(map, ['worker_title']),
      rankName: firstText(map, ['rank_name']),
      balance: readDecimalValue(ownValue(map, 'balance')) ?? 0,
      deposit: readDecimalValue(ownValue(map, 'deposit')) ?? 0,
      serviceCount: readWholeValue(ownValue(map, 'service_count')) ?? 0,
      rating: readDecimalValue(ownValue(map, 'rating')) ?? 5,
      status: readWholeValue(ownValue(map, 'status')) ?? 0,
      serviceTypes: parseServiceTypes(firstPresent(map, ['service_types', 'service_type'])),
      idCardExpire: firstText(map, ['id_card_expire']),
      workerCert: firstText(map, ['worker_cert']),
      certExpire: optionalDate(ownValue(map, 'cert_expire')),
      hasAgreement: ApiHelper.isTruthyFlag(agreement),
      onboardingStep: readWholeValue(ownValue(map, 'onboarding_step')) ?? 0,
      createdAt: optionalDate(ownValue(map, 'created_at')) ?? new Date(),
    });
  }

  /** The 26 stored entries; `username` repeats `nickname` and `area` repeats `service_area`. */
  toJson(): JsonMap {
    // The dates are written as local time with their offset, for example
    // "2024-03-05T14:30:00.000+08:00", so the instant stays the same when read in another zone.
    // The service types are copied, which keeps changes to the returned object away from this
    // record.
    return {
      id: this.id,
      phone: this.phone,
      real_name: this.realName,
      nickname: this.nickname,
      username: this.nickname,
      avatar: this.avatar,
      service_area: this.serviceArea,
      area: this.serviceArea,
      id_card: this.idCard,
      id_card_front: this.idCardFront,
      id_card_back: this.idCardBack,
      worker_level: this.workerLevel,
      worker_title: this.workerTitle,
      rank_name: this.rankName,
      balance: this.balance,
      deposit: this.deposit,
      service_count: this.serviceCount,
      rating: this.rating,
      status: this.status,
      service_types: [...this.serviceTypes],
      id_card_expire: this.idCardExpire,
      worker_cert: this.workerCert,
      cert_expire: this.certExpire ? formatIsoLocal(this.certExpire) : null,
      has_agreement: this.hasAgreement,
      onboarding_step: this.onboardingStep,
      created_at: formatIsoLocal(this.createdAt),
    };
  }

  /**
   * The nickname can be empty because fromJson keeps an empty one that is present. The result is
   * still empty when the real name is empty too.
   */
  get displayName(): string {
    return this.nickname !== '' ? this.nickname : this.realName;
  }

  get levelName(): string {
    // A truthiness test, so null and an empty rank name both move on to the level's title.
    if (this.rankName) return this.rankName;
    // The lookup gives undefined for levels without an entry, although the Record type says
    // string.
    return LEVEL_TITLES[this.workerLevel] ?? DEFAULT_LEVEL_TITLE;
  }
}
