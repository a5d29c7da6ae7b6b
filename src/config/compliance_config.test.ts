/*
 * Checks how ComplianceConfig turns a loose JSON map into a complete record and back: absent or
 * null values take defaults, a value of the wrong type rejects the whole map, and a full record
 * survives the round trip.
 */
import { describe, expect, it } from 'vitest';
import { ComplianceConfig } from './compliance_config';

/**
 * A literal copy of the defaults, so a default changed in the class has to be changed here too.
 */
const DEFAULT_JSON = {
  gonganBeianEnabled: false,
  gonganBeianNo: '',
  gonganBeianUrl: '',
  gonganBeianIcon: '',
  icpNo: '',
  icpUrl: 'https://beian.miit.gov.cn/',
  placeholderText: '公安备案号公示中',
};

describe('ComplianceConfig', () => {
  it('gives the default record for an empty map, for null values and without values', () => {
    const empty = ComplianceConfig.fromJson({});
    expect(empty.toJson()).toEqual(DEFAULT_JSON);
    expect(empty.hasGonganNo).toBe(false);
    expect(ComplianceConfig.fromJson({ icpNo: null, gonganBeianEnabled: null }).toJson()).toEqual(
      DEFAULT_JSON,
    );
    expect(new ComplianceConfig().toJson()).toEqual(DEFAULT_JSON);
  });

  it('round-trips a full record through its JSON', () => {
    const json = {
      gonganBeianEnabled: true,
      gonganBeianNo: '京公网安备11010502000001号',
      gonganBeianUrl: 'https://beian.mps.gov.cn/#/query/webSearch?code=11010502000001',
      gonganBeianIcon: 'https://example.com/emblem.png',
      icpNo: '京ICP备00000001号-1',
      icpUrl: 'https://beian.miit.gov.cn/#/Integrated/index',
      placeholderText: '备案中',
    };
    // The unknown key extra must vanish: fromJson copies only the keys its defaults have.
    const config = ComplianceConfig.fromJson({ ...json, extra: 1 });
    expect(config.toJson()).toEqual(json);
    expect(ComplianceConfig.fromJson(config.toJson())).toEqual(config);
    expect(config.hasGonganNo).toBe(true);
  });

  // A number or a link alone is not enough; both must be non-empty.
  it.each([
    ['a number only', { gonganBeianNo: '123' }, false],
    ['a link only', { gonganBeianUrl: 'https://x' }, false],
    ['both', { gonganBeianNo: '123', gonganBeianUrl: 'https://x' }, true],
  ])('hasGonganNo with %s', (_case, json, expected) => {
    expect(ComplianceConfig.fromJson(json).hasGonganNo).toBe(expected);
  });

  // Types are compared with typeof and nothing is coerced, so 'true' and 1 are no flags. In the
  // last case the array throws before the constructor runs, so the two good values yield no
  // partial record.
  it.each([
    ['a text flag', { gonganBeianEnabled: 'true' }],
    ['a numeric flag', { gonganBeianEnabled: 1 }],
    ['a numeric filing number', { icpNo: 12345 }],
    ['a boolean text', { placeholderText: false }],
    ['an object link', { icpUrl: {} }],
    ['one bad value among good ones', { gonganBeianEnabled: true, gonganBeianNo: '1', gonganBeianIcon: [] }],
  ])('fails as a whole for %s', (_case, json) => {
    expect(() => ComplianceConfig.fromJson(json)).toThrow(TypeError);
  });
});
