import { readWholeNumber, textOrEmpty } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';
import { isJsonMap, type JsonMap } from '../utils/json_map';

const DEFAULT_SHARE_CAP_PERCENT = 80;

const DEFAULT_TRACK_SHARE_RANGE: Readonly<Record<string, string>> = {
  massage: '55%-70%（六阶）',
  housekeeping: '72%-80%（六阶）',
  car: '65%-76%（五级）',
};

const DEFAULT_TRACK_ADDON_PERCENT: Readonly<Record<string, number>> = {
  massage: 10,
  housekeeping: 4,
  car: 4,
};

const OVERTIME_THRESHOLD_MINUTES = [5, 10, 15, 30];
/** The least a worker withdraws of their earnings at once, in yuan. */
export const WITHDRAW_MIN_YUAN = 10;
const DEFAULT_D5_TITLE = '养老育儿专项服务协议';

function isNonEmptyMap(value: unknown): value is JsonMap {
  return isJsonMap(value) && Object.keys(value).length > 0;
}

/** A number cut to its integer part, else its text read as an integer; null when neither works. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === null || value === undefined) return null;
  return readWholeNumber(textForm(value));
}

/** Key terms shown in agreements, help texts, the rank card and the wallet. */
export class AgreementFacts {
  private static _remote: JsonMap = {};
  private static _d5Title = '';
  private static _d5Version = '';
  private static _d5ContentHtml = '';

  private constructor() {}

  /** Replaces the remote terms by a non-empty map; anything else keeps the current ones. */
  static applyRemote(map: unknown): void {
    if (isNonEmptyMap(map)) AgreementFacts._remote = { ...map };
  }

  /** Takes the eldercare agreement record; false (and no change) without version and body. */
  static applyD5Remote(map: unknown): boolean {
    if (!isNonEmptyMap(map)) return false;
    const version = textOrEmpty(map['version']).trim();
    const content = textOrEmpty(map['content_html']).trim();
    if (version.length === 0 || content.length === 0) return false;
    AgreementFacts._d5Version = version;
    AgreementFacts._d5Title = textOrEmpty(map['title']).trim();
    AgreementFacts._d5ContentHtml = content;
    return true;
  }

  static get shareCapPercent(): number {
    return integerOf(AgreementFacts._remote['share_cap_percent']) ?? DEFAULT_SHARE_CAP_PERCENT;
  }

  static get trackShareRange(): Record<string, string> {
    const remote = AgreementFacts._remote['track_share_range'];
    if (!isNonEmptyMap(remote)) return { ...DEFAULT_TRACK_SHARE_RANGE };
    return Object.fromEntries(Object.entries(remote).map(([key, value]) => [key, textForm(value)]));
  }

  static get trackAddonPercent(): Record<string, number> {
    const remote = AgreementFacts._remote['track_addon_percent'];
    if (!isNonEmptyMap(remote)) return { ...DEFAULT_TRACK_ADDON_PERCENT };
    return Object.fromEntries(Object.entries(remote).map(([key, value]) => [key, integerOf(value) ?? 0]));
  }

  static get incomeShareSummary(): string {
    const ranges = AgreementFacts.trackShareRange;
    const addons = AgreementFacts.trackAddonPercent;
    // A remote map may lack a track: that track then shows its built-in value.
    const range = (track: string) => ranges[track] ?? DEFAULT_TRACK_SHARE_RANGE[track];
    const addon = (track: string) => addons[track] ?? DEFAULT_TRACK_ADDON_PERCENT[track];
    return (
      '技师分成 =（标价 - 优惠）× 段位分成比例。段位按赛道划分，首单分成区间：康养调理 ' +
      range('massage') +
      '、家政服务 ' +
      range('housekeeping') +
      '、汽车养护 ' +
      range('car') +
      '；加钟档位在对应首单比例上再增加（康养 +' +
      addon('massage') +
      '%、家政与汽车 +' +
      addon('housekeeping') +
      '%），最高不超过 ' +
      AgreementFacts.shareCapPercent +
      '%。具体档位与比例以「我的-段位等级」页与所签赛道协议为准。'
    );
  }

  static get overtimeThresholdText(): string {
    return OVERTIME_THRESHOLD_MINUTES.join('/');
  }

  static get withdrawMinText(): string {
    return `最低提现${WITHDRAW_MIN_YUAN}元`;
  }

  static get withdrawNote(): string {
    return (
      '提现说明：' +
      AgreementFacts.withdrawMinText +
      '；' +
      '服务完成确认后自动分账，T+1 记账；自订单完成确认之日起第 10 个自然日起可申请提现；如遇节假日顺延。'
    );
  }

  static get d5Title(): string {
    return AgreementFacts._d5Title.length > 0 ? AgreementFacts._d5Title : DEFAULT_D5_TITLE;
  }

  static get d5Version(): string {
    return AgreementFacts._d5Version;
  }

  static get d5ContentHtml(): string {
    return AgreementFacts._d5ContentHtml;
  }

  static get d5Ready(): boolean {
    return AgreementFacts._d5Version.length > 0 && AgreementFacts._d5ContentHtml.length > 0;
  }
}
