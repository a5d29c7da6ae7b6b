/*
 * Tests the navigation sheet from the outside: what is asked of the launcher, which notices are
 * raised and how many routes are open. Before each test a fresh fake launcher goes into the shared
 * port that the helper reads at call time, and some tests then put their own launcher there.
 * `openPicker` starts the helper and waits for a sheet or a refusal; the tests then tap tiles and
 * compare the launched links. The last block checks how an address line is joined, without any
 * screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserUrlLauncher,
  FakeUrlLauncher,
  urlLauncherPort,
  type UrlLauncher,
} from '../platform/url_launcher';
import { captureLogLines } from '../test_support/fresh_app_state';
import { renderAppFrame, routeNames } from '../test_support/app_frame';
import { NoticeLog, type RaisedNotice } from '../test_support/notice_log';
import { MapNavigationHelper } from './map_navigation_helper';

// "西湖区 1号" and "澄禾到家" as URI components.
const ADDR = '%E8%A5%BF%E6%B9%96%E5%8C%BA%201%E5%8F%B7';
const SRC = '%E6%BE%84%E7%A6%BE%E5%88%B0%E5%AE%B6';

/**
 * Coordinates are written with six decimals, so the 30.27415 passed by the tests must appear as
 * 30.274150.
 */
const AMAP_NAVI = `androidamap://navi?sourceApplication=${SRC}&poiname=${ADDR}&lat=30.274150&lon=120.155150&dev=0&style=2`;
const AMAP_POI = `androidamap://poi?sourceApplication=${SRC}&keywords=${ADDR}`;
/**
 * The AMap web link puts longitude before latitude, while the Baidu and geo links put latitude
 * first; swapping them would move the destination.
 */
const AMAP_WEB_NAVI = `https://uri.amap.com/navigation?to=120.155150,30.274150,${ADDR}&mode=car&src=${SRC}`;
const AMAP_WEB_SEARCH = `https://uri.amap.com/search?keyword=${ADDR}&src=${SRC}`;
const BAIDU_DIRECTION = `baidumap://map/direction?destination=30.274150,120.155150|name=${ADDR}&coord_type=gcj02&mode=driving&src=${SRC}`;
const BAIDU_NAVI = `baidumap://map/navi?query=${ADDR}&src=${SRC}`;
const BAIDU_WEB_DIRECTION = `https://api.map.baidu.com/direction?destination=30.274150,120.155150|name=${ADDR}&mode=driving&output=html&src=${SRC}`;
const BAIDU_WEB_GEOCODER = `https://api.map.baidu.com/geocoder?address=${ADDR}&output=html&src=${SRC}`;
const GEO_POINT = `geo:30.274150,120.155150?q=30.274150,120.155150(${ADDR})`;
const GEO_SEARCH = `geo:0,0?q=${ADDR}`;

/**
 * In the order in which the helper builds its options; the link table below is matched to these
 * labels by index.
 */
const TILES = ['高德地图', '百度地图', '系统地图', '浏览器（高德网页版）'];

const lines = captureLogLines();
let launcher: FakeUrlLauncher;
let notices: NoticeLog;

beforeEach(() => {
  notices = new NoticeLog();
  launcher = new FakeUrlLauncher();
  urlLauncherPort.set(launcher);
});

afterEach(() => {
  urlLauncherPort.set();
});

/** Opens the sheet from a screen, as the order detail screen does; resolves once it is shown or refused. */
async function openPicker(address: string, latitude: number | null = null, longitude: number | null = null) {
  renderAppFrame(() => <div>订单详情</div>);
  let closed = false;
  // Not awaited, because the promise completes when the sheet closes, and waiting here would block
  // the test before it could tap anything.
  void MapNavigationHelper.showPicker({ mounted: true }, address, latitude, longitude).then(
    () => (closed = true),
  );
  // Two routes mean the screen plus the sheet; a notice without a second route means the address
  // was refused.
  await waitFor(() => expect(routeNames().length === 2 || shownNotices().length > 0).toBe(true));
  // A function rather than the flag itself, so that a test reads the value at the time it asks and
  // not the one at opening.
  return { isClosed: () => closed };
}

function tile(label: string): HTMLButtonElement {
  // The label sits in nested spans; the enclosing button carries the disabled state and the click
  // handler.
  return screen.getByText(label).closest('button')!;
}

/** The notices raised so far, in order. */
function shownNotices(): RaisedNotice[] {
  return notices.raised;
}

describe('the links of each way to navigate', () => {
  // One unusable coordinate discards both: latitude 0 with longitude 120.15515 gives the same
  // address searches as no coordinates at all. Each inner list holds the links one tile tries, in
  // order.
  it.each([
    [
      'coordinates',
      30.27415,
      120.15515,
      [[AMAP_NAVI, AMAP_WEB_NAVI], [BAIDU_DIRECTION, BAIDU_WEB_DIRECTION], [GEO_POINT], [AMAP_WEB_NAVI]],
    ],
    ...[
      ['a latitude of 0', 0, 120.15515],
      ['a longitude of 0', 30.27415, 0],
      ['no longitude', 30.27415, null],
      ['no coordinates', null, null],
    ].map(([name, latitude, longitude]) => [
      name,
      latitude,
      longitude,
      [[AMAP_POI, AMAP_WEB_SEARCH], [BAIDU_NAVI, BAIDU_WEB_GEOCODER], [GEO_SEARCH], [AMAP_WEB_SEARCH]],
    ]),
  ] as [string, number | null, number | null, string[][]][])(
    'with %s: app link, then web page; nothing opens, so the sheet stays',
    async (_name, latitude, longitude, links) => {
      // Every launch reports failure, so each tile goes through its app link and then its web
      // page, if it has one.
      launcher.result = false;
      // The outer spaces must be trimmed before encoding, or the links would not match the
      // expected ones.
      await openPicker(' 西湖区 1号 ', latitude, longitude);
      expect(screen.getByText('西湖区 1号')).toBeTruthy();
      for (const [index, label] of TILES.entries()) {
        // Emptied before each tap so that a tile is compared with its own links and not with those
        // of the tiles before it.
        launcher.launched.length = 0;
        await userEvent.click(tile(label));
        await waitFor(() => expect(launcher.launched).toEqual(links[index]));
      }
      // One notice per tile, even for the two that tried two links: the notice comes after the
      // last attempt.
      expect(shownNotices()).toEqual(TILES.map((label) => ({ text: `无法打开${label}`, color: '#FF4D4F' })));
      expect(routeNames()).toHaveLength(2);
    },
  );
});

describe('opening a way to navigate', () => {
  it.each([
    ['the AMap app opens', AMAP_NAVI, [AMAP_NAVI]],
    ['the AMap app refuses its link: the AMap web page', AMAP_NAVI, [AMAP_NAVI, AMAP_WEB_NAVI]],
  ])('%s and the sheet closes', async (name, _appLink, launched) => {
    // In the refusing case just the app scheme fails, so the web page that follows can open; in
    // the other case the first link succeeds and no second is tried.
    launcher.result = (url) => !(name.includes('refuses') && url.startsWith('androidamap:'));
    const picker = await openPicker('西湖区 1号', 30.27415, 120.15515);
    await userEvent.click(tile('高德地图'));
    await waitFor(() => expect(picker.isClosed()).toBe(true));
    expect(launcher.launched).toEqual(launched);
    expect(routeNames()).toHaveLength(1);
    expect(shownNotices()).toEqual([]);
  });

  it('marks the map apps that cannot be opened as not installed, and leaves their tiles dead', async () => {
    // AMap's web page could open here, yet its tile must be off, since availability is decided by
    // the app link alone.
    launcher.canOpen = (url) => url.startsWith('geo:') || url.startsWith('https:');
    await openPicker('西湖区 1号', 30.27415, 120.15515);
    const enabled = TILES.filter((label) => !tile(label).disabled);
    expect(enabled).toEqual(['系统地图', '浏览器（高德网页版）']);
    for (const label of ['高德地图', '百度地图'])
      expect(within(tile(label)).getByText('未安装')).toBeTruthy();
    expect(within(tile('系统地图')).queryByText('未安装')).toBeNull();
    await userEvent.click(tile('百度地图'));
    expect(launcher.launched).toEqual([]);
  });

  it('in a browser offers only the AMap web page, and opens it', async () => {
    // Returns null, as window.open does when noopener is asked for; the sheet must still close, so
    // null may not count as a failed open.
    const open = vi.fn(() => null);
    urlLauncherPort.set(new BrowserUrlLauncher({ open } as unknown as Window));
    const picker = await openPicker('西湖区 1号', 30.27415, 120.15515);
    expect(TILES.filter((label) => !tile(label).disabled)).toEqual(['浏览器（高德网页版）']);
    expect(screen.getAllByText('未安装')).toHaveLength(3);
    await userEvent.click(tile('浏览器（高德网页版）'));
    await waitFor(() => expect(picker.isClosed()).toBe(true));
    // Compared in the form the URL class gives the link, not in the raw text the helper builds.
    expect(open).toHaveBeenCalledWith(new URL(AMAP_WEB_NAVI).href, '_blank', 'noopener,noreferrer');
  });

  it('counts a launcher error as a failed open and logs it', async () => {
    const failing: UrlLauncher = {
      // Must answer true, or the tile would be disabled and the throwing launch never reached.
      canLaunch: async () => true,
      launch: async () => {
        throw new Error('no activity');
      },
    };
    urlLauncherPort.set(failing);
    // Without coordinates the system map gets an address search; it has no web page to fall back
    // on, so one error gives exactly one log line.
    await openPicker('西湖区 1号');
    await userEvent.click(tile('系统地图'));
    await waitFor(() => expect(shownNotices()).toEqual([{ text: '无法打开系统地图', color: '#FF4D4F' }]));
    expect(lines).toEqual(['MapNavigation launch error: Error: no activity']);
    expect(routeNames()).toHaveLength(2);
  });

  it.each(['', '   '])('refuses an empty address (%j) without a sheet', async (address) => {
    const picker = await openPicker(address, 30.27415, 120.15515);
    expect(shownNotices()).toEqual([{ text: '客户地址为空，无法导航', color: '#FF4D4F' }]);
    // Lets the callback that records the completion run before the flag is read.
    await act(async () => {});
    expect(picker.isClosed()).toBe(true);
    expect(routeNames()).toHaveLength(1);
    expect(launcher.launched).toEqual([]);
  });

  it('shows no sheet when the screen has gone meanwhile', async () => {
    renderAppFrame(() => <div>订单详情</div>);
    const screenState = { mounted: true };
    let release: () => void = () => {};
    // Holds back the first availability answer, so that the screen can go away while the options
    // are still being built.
    const gate = new Promise<void>((resolve) => (release = resolve));
    urlLauncherPort.set({
      canLaunch: async () => {
        await gate;
        return true;
      },
      launch: async () => true,
    });
    const shown = MapNavigationHelper.showPicker(screenState, '西湖区 1号');
    // Must come before the release: the helper checks the screen once, after all options have
    // answered.
    screenState.mounted = false;
    release();
    await act(() => shown);
    expect(routeNames()).toHaveLength(1);
  });
});

describe('MapNavigationHelper.buildAddress', () => {
  // Blank parts leave no stray space: a blank address with detail "3栋" gives "3栋". Two missing
  // parts give an empty line, which the picker refuses.
  it.each([
    ['西湖区文三路 478 号', 'A 座 1203 室', '西湖区文三路 478 号 A 座 1203 室'],
    ['   ', '3栋', '3栋'],
    [' 西湖区 ', null, '西湖区'],
    [null, '  ', ''],
    [null, null, ''],
  ])('%j and %j make %j', (address, addressDetail, line) => {
    expect(MapNavigationHelper.buildAddress({ address, addressDetail })).toBe(line);
  });
});
