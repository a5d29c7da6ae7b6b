// The invite-rewards records: the worker's invite code and link, the totals, and who registered.
import { ApiHelper } from '../utils/api_helper';
import { isPlainJsonMap, type JsonMap } from '../utils/json_map';

/** One person who registered through the worker's invitation. */
export class ReferralRecord {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly registeredAt: Date,
    readonly commission: number,
  ) {}

  static fromJson(json: JsonMap): ReferralRecord {
    return new ReferralRecord(
      ApiHelper.parseString(json['name']),
      ApiHelper.parseString(json['phone']),
      ApiHelper.parseDate(json['registered_at']),
      ApiHelper.parseDouble(json['commission']),
    );
  }

  /** The phone with its first run of seven digits hidden: "13912345678" shows as "****5678". */
  get maskedPhone(): string {
    return this.phone.replace(/\d{7}/, '****');
  }
}

/** The invitation and its results, as one load gives them. */
export class Referral {
  constructor(
    readonly inviteCode: string,
    readonly shareUrl: string,
    readonly totalInvited: number,
    readonly totalCommission: number,
    readonly thisMonthCommission: number,
    readonly records: readonly ReferralRecord[],
  ) {}

  /** Reads a load's data: an object is read, anything else counts as an empty invitation. */
  static fromData(data: unknown): Referral {
    return Referral.fromJson(isPlainJsonMap(data) ? ApiHelper.parseMap(data) : {});
  }

  /** Reads a load's data; records that are not objects are skipped. */
  static fromJson(json: JsonMap): Referral {
    const records = json['records'];
    return new Referral(
      ApiHelper.parseString(json['invite_code']),
      ApiHelper.parseString(json['share_url']),
      ApiHelper.parseInt(json['total_invited']),
      ApiHelper.parseDouble(json['total_commission']),
      ApiHelper.parseDouble(json['this_month_commission']),
      Array.isArray(records)
        ? records.filter(isPlainJsonMap).map((record) => ReferralRecord.fromJson(ApiHelper.parseMap(record)))
        : [],
    );
  }
}
