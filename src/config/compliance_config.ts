/** Address of the state ICP filing-lookup site. */
const ICP_LOOKUP_URL = 'https://beian.miit.gov.cn/';

export interface ComplianceConfigFields {
  gonganBeianEnabled: boolean;
  gonganBeianNo: string;
  gonganBeianUrl: string;
  gonganBeianIcon: string;
  icpNo: string;
  icpUrl: string;
  placeholderText: string;
}

const DEFAULTS: Readonly<ComplianceConfigFields> = {
  gonganBeianEnabled: false,
  gonganBeianNo: '',
  gonganBeianUrl: '',
  gonganBeianIcon: '',
  icpNo: '',
  icpUrl: ICP_LOOKUP_URL,
  placeholderText: '公安备案号公示中',
};

const KEYS = Object.keys(DEFAULTS) as (keyof ComplianceConfigFields)[];

/** The filing numbers and links shown in the filing footer; immutable. */
export class ComplianceConfig implements ComplianceConfigFields {
  readonly gonganBeianEnabled: boolean;
  readonly gonganBeianNo: string;
  readonly gonganBeianUrl: string;
  readonly gonganBeianIcon: string;
  readonly icpNo: string;
  readonly icpUrl: string;
  readonly placeholderText: string;

  /** Missing values take the defaults, so `new ComplianceConfig()` is the default record. */
  constructor(fields: Partial<ComplianceConfigFields> = {}) {
    const merged = { ...DEFAULTS, ...fields };
    this.gonganBeianEnabled = merged.gonganBeianEnabled;
    this.gonganBeianNo = merged.gonganBeianNo;
    this.gonganBeianUrl = merged.gonganBeianUrl;
    this.gonganBeianIcon = merged.gonganBeianIcon;
    this.icpNo = merged.icpNo;
    this.icpUrl = merged.icpUrl;
    this.placeholderText = merged.placeholderText;
    Object.freeze(this);
  }

  /**
   * Builds the record; absent or null keys take their defaults. A value of the wrong kind
   * fails the whole record with a TypeError.
   */
  static fromJson(json: Record<string, unknown>): ComplianceConfig {
    const fields: Partial<Record<keyof ComplianceConfigFields, unknown>> = {};
    for (const key of KEYS) {
      const value = json[key];
      if (value === null || value === undefined) continue;
      if (typeof value !== typeof DEFAULTS[key]) {
        throw new TypeError(`ComplianceConfig: ${key} must be a ${typeof DEFAULTS[key]}`);
      }
      fields[key] = value;
    }
    return new ComplianceConfig(fields as Partial<ComplianceConfigFields>);
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(KEYS.map((key) => [key, this[key]]));
  }

  get hasGonganNo(): boolean {
    return this.gonganBeianNo.length > 0 && this.gonganBeianUrl.length > 0;
  }
}
