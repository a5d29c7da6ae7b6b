/*
 * Checks how place names become picked area ids, first through the matcher's separate functions
 * and then through the whole path from position to notice. The first groups work on a fixed `TREE`
 * and plain values. The last group replaces the location, the permissions and the backend with
 * fakes, which are set up anew before each of its tests. Picks are compared as arrays, so their
 * order counts as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDeviceLocation, locationPort, positionAt } from '../../platform/location';
import { FakePermissions, permissionsPort } from '../../platform/permissions';
import { installFakeBackend, type FakeRoute } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { serviceAreasOf, type ServiceArea } from '../../models/service_area_list';
import type { JsonMap } from '../../utils/json_map';
import {
  applyRecommendedAreas,
  labelForId,
  leafId,
  recommendAreasByLocation,
  recommendationNotice,
} from './service_area_matcher';

/**
 * Leaves the `children` key out when none are given, so a leaf looks like a reply without that
 * field.
 */
const node = (id: number | string, name: string, children?: JsonMap[]): JsonMap =>
  children ? { id, name, children } : { id, name };
/**
 * Parses one node through `serviceAreasOf`, so the cases work on real model objects.
 */
const area = (...args: Parameters<typeof node>): ServiceArea => serviceAreasOf([node(...args)])[0];

/**
 * Later cases use `TREE[1]` as the province 浙江省, so the order of the first entries matters. 西湖区
 * occurs under two cities, once with spaces around it, to show matching across cities and
 * trimming.
 */
const TREE: ServiceArea[] = serviceAreasOf([
  node(1, '北京市', [node(11, '北京城区', [node(111, '朝阳区'), node(112, '海淀区')])]),
  node(2, '浙江省', [
    node(21, '杭州市', [node(211, '西湖区'), node(212, '上城区')]),
    node(22, '宁波市', [node(221, '海曙区'), node(222, ' 西湖区 ')]),
    node(23, '舟山市'),
    node(24, '湖州市'),
  ]),
  // A province that sits one level down and one that is a leaf.
  node(9, '华南', [node(3, '广东省', [node(31, '深圳市')])]),
  node(4, '澳门特别行政区'),
  node(0, '台湾省'),
  'not a node',
]);

const place = (province: string, city: string, district: string) => ({ province, city, district });

describe('applyRecommendedAreas', () => {
  // With a district given, the districts of every city in the province are searched, whatever the
  // city name: 西湖区 in 杭州市 yields 211 and also 222 from 宁波市. Without one, a city is added only if
  // it has no districts, so 杭州市 yields nothing and 舟山市 yields 23. An empty city name matches every
  // city, which leaves the two without districts, 23 and 24.
  it.each([
    [
      'a municipality: every city matches and the district is added',
      place('北京市', '北京市', '朝阳区'),
      [111],
    ],
    ['the city and district', place('浙江省', '杭州市', '西湖区'), [211, 222]],
    [
      'an unknown city: the district of that name under another city',
      place('浙江省', '温州市', '海曙区'),
      [221],
    ],
    ['no district: only the matching city without districts', place('浙江省', '舟山市', ''), [23]],
    ['no district, a city with districts: nothing', place('浙江省', '杭州市', ''), []],
    ['no city and no district: every city without districts', place('浙江省', '', ''), [23, 24]],
    ['a province deeper in the tree', place('广东省', '深圳市', ''), [31]],
    ['a province that is a leaf', place('澳门特别行政区', '澳门特别行政区', ''), [4]],
    ['an id below 1 is skipped', place('台湾省', '', ''), []],
    ['names are trimmed, never partly matched', place(' 浙江 ', '杭州', '西湖'), []],
  ])('%s', (_name, where, expected) => {
    const selected = new Set<number>();
    applyRecommendedAreas(TREE, where, selected);
    expect([...selected]).toEqual(expected);
  });

  it('keeps earlier picks, in their order, and adds after them', () => {
    // A `Set` iterates in insertion order, so the earlier picks 212 and 111 stay in front and 211
    // and 222 follow.
    const selected = new Set([212, 111]);
    applyRecommendedAreas(TREE, place('浙江省', '杭州市', '西湖区'), selected);
    expect([...selected]).toEqual([212, 111, 211, 222]);
  });
});

describe('labels and the hand-picked leaf', () => {
  it('names a picked id from the tree, or by its number when it is gone', () => {
    // The label keeps the spaces of the tree's name; trimming is applied just for matching.
    expect(labelForId(TREE, 222)).toBe(' 西湖区 ');
    expect(labelForId(TREE, 31)).toBe('深圳市');
    expect(labelForId(TREE, 777)).toBe('区域#777');
  });

  // The deepest choice decides. A city with districts gives null until a district is chosen and
  // does not fall back to the province, while a choice without children gives its own id.
  it.each([
    ['a district', [TREE[1], area(21, '杭州市', [node(211, '西湖区')]), area(211, '西湖区')], 211],
    [
      'a city with districts and none chosen',
      [TREE[1], area(21, '杭州市', [node(211, '西湖区')]), null],
      null,
    ],
    ['a city without districts', [TREE[1], area(23, '舟山市'), null], 23],
    ['a province with cities only', [TREE[1], null, null], null],
    ['a leaf province', [area(4, '澳门特别行政区'), null, null], 4],
    ['nothing', [null, null, null], null],
  ] as const)('%s', (_name, [province, city, district], expected) => {
    expect(leafId(province, city, district)).toBe(expected);
  });
});

describe('recommendationNotice', () => {
  // A city equal to the province is named once, so 北京市, 北京市, 朝阳区 reads 北京市朝阳区. Empty parts drop
  // out, and a count of 0 switches to the wording for no match.
  it.each([
    [place('北京市', '北京市', '朝阳区'), 1, '已定位到北京市朝阳区，并勾选1个区域'],
    [place(' 浙江省 ', '杭州市', ''), 0, '已定位到浙江省杭州市，未匹配到可选区域'],
    [place('浙江省', '', '西湖区'), 2, '已定位到浙江省西湖区，并勾选2个区域'],
  ])('%j with %i picked', (where, count, text) => {
    expect(recommendationNotice(where, count)).toBe(text);
  });
});

describe('recommendAreasByLocation', () => {
  withFreshAppState();
  let location: FakeDeviceLocation;
  let permissions: FakePermissions;

  beforeEach(() => {
    location = new FakeDeviceLocation();
    location.position = positionAt(30.259, 120.13);
    permissions = new FakePermissions();
    // The starting point is a granted permission; the refusal test changes it.
    permissions.statuses.location = 'granted';
    locationPort.set(location);
    permissionsPort.set(permissions);
  });
  // Takes the fakes out again, so they do not reach tests that run later.
  afterEach(() => {
    locationPort.set();
    permissionsPort.set();
  });

  const geocode = (reply: FakeRoute) => installFakeBackend({ '/api/gps/reverse_geocode.php': reply });

  // The earlier pick 111 plus the new 211 and 222 make the 3 in the notice, which reports the size
  // of the whole selection and not the number added.
  it('picks the areas of the position and counts earlier picks', async () => {
    const sent = geocode({ json: { code: 200, data: place('浙江省', '杭州市', '西湖区') } });
    const selected = new Set([111]);
    const outcome = await recommendAreasByLocation(TREE, selected);
    expect(outcome).toEqual({ notice: '已定位到浙江省杭州市西湖区，并勾选3个区域', isError: false });
    expect([...selected]).toEqual([111, 211, 222]);
    // The coordinates travel as text with six decimals, so 30.259 becomes 30.259000.
    expect(sent[0].query).toMatchObject({ lat: '30.259000', lng: '120.130000' });
  });

  // 江苏省 is not in the tree, so nothing is added, yet the two earlier picks still produce the
  // wording with a count.
  it('counts the earlier picks when nothing matches', async () => {
    geocode({ json: { code: 200, data: place('江苏省', '南京市', '鼓楼区') } });
    const selected = new Set([111, 211]);
    expect((await recommendAreasByLocation(TREE, selected)).notice).toBe(
      '已定位到江苏省南京市鼓楼区，并勾选2个区域',
    );
  });

  it('reports a refused permission without asking the server', async () => {
    permissions.statuses.location = 'denied';
    // The status after asking is denied too, so requesting the permission does not help.
    permissions.afterRequest.location = 'denied';
    const sent = geocode({ json: { code: 200, data: place('浙江省', '杭州市', '西湖区') } });
    expect(await recommendAreasByLocation(TREE, new Set())).toEqual({
      notice: '未能获取当前位置，请检查定位权限',
      isError: true,
    });
    expect(sent).toHaveLength(0);
  });

  // A province of one space is empty after trimming and is treated like a geocode that failed.
  // Both replies must leave the selection as it was.
  it.each([
    ['a failed geocode', { json: { code: 500, msg: 'x' } }],
    ['no province', { json: { code: 200, data: place(' ', '杭州市', '') } }],
  ])('asks for a manual choice after %s', async (_name, reply) => {
    geocode(reply);
    const selected = new Set<number>();
    expect(await recommendAreasByLocation(TREE, selected)).toEqual({
      notice: '定位解析失败，请手动选择服务区域',
      isError: true,
    });
    expect(selected.size).toBe(0);
  });
});
