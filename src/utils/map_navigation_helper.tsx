import type { ReactNode } from 'react';
import { urlLauncherPort } from '../platform/url_launcher';
import { h, showModalBottomSheet, sp, useScreenSize, w, type BuildContext, type Route } from '../toolkit';
import { showToast } from '../widgets/show_toast';
import { errorText, log } from './logger';
import { ChevronRightIcon, GlobeIcon, MapIcon, MapPinIcon, NavigationIcon } from '../widgets/icons';
import { AppTheme } from '../config/app_theme';

const theme = AppTheme.lightTheme;

const SOURCE_APP = '澄禾到家';
const AMAP_WEB = 'https://uri.amap.com';
const BAIDU_WEB = 'https://api.map.baidu.com';

type IconView = (props: { size: number; color?: string }) => ReactNode;

/** One way to navigate: an app reached by its deep link, with a web page when the app will not open. */
interface _MapNavOption {
  key: string;
  label: string;
  icon: IconView;
  appLink: string;
  webFallback: string | null;
  alwaysAvailable: boolean;
  available: boolean;
}

/** The destination as the links write it: encoded address and source, coordinates with 6 decimals. */
interface Destination {
  addr: string;
  src: string;
  /** Null when the links search by the address. */
  point: { lat: string; lng: string } | null;
}

function amapWebLink({ addr, src, point }: Destination): string {
  return point
    ? `${AMAP_WEB}/navigation?to=${point.lng},${point.lat},${addr}&mode=car&src=${src}`
    : `${AMAP_WEB}/search?keyword=${addr}&src=${src}`;
}

function baiduWebLink({ addr, src, point }: Destination): string {
  return point
    ? `${BAIDU_WEB}/direction?destination=${point.lat},${point.lng}|name=${addr}&mode=driving&output=html&src=${src}`
    : `${BAIDU_WEB}/geocoder?address=${addr}&output=html&src=${src}`;
}

function amapAppLink({ addr, src, point }: Destination): string {
  return point
    ? `androidamap://navi?sourceApplication=${src}&poiname=${addr}&lat=${point.lat}&lon=${point.lng}&dev=0&style=2`
    : `androidamap://poi?sourceApplication=${src}&keywords=${addr}`;
}

function baiduAppLink({ addr, src, point }: Destination): string {
  return point
    ? `baidumap://map/direction?destination=${point.lat},${point.lng}|name=${addr}&coord_type=gcj02&mode=driving&src=${src}`
    : `baidumap://map/navi?query=${addr}&src=${src}`;
}

function geoLink({ addr, point }: Destination): string {
  return point ? `geo:${point.lat},${point.lng}?q=${point.lat},${point.lng}(${addr})` : `geo:0,0?q=${addr}`;
}

/** The four ways to navigate, in their order; each app asked in turn whether it can open its link. */
async function _buildOptions(
  address: string,
  latitude: number | null,
  longitude: number | null,
): Promise<_MapNavOption[]> {
  const destination: Destination = {
    addr: encodeURIComponent(address),
    src: encodeURIComponent(SOURCE_APP),
    point:
      latitude === null || longitude === null
        ? null
        : { lat: latitude.toFixed(6), lng: longitude.toFixed(6) },
  };
  const amapWeb = amapWebLink(destination);
  const option = (
    key: string,
    label: string,
    icon: IconView,
    appLink: string,
    webFallback: string | null,
    alwaysAvailable = false,
  ): _MapNavOption => ({ key, label, icon, appLink, webFallback, alwaysAvailable, available: false });
  const options = [
    option('amap', '高德地图', NavigationIcon, amapAppLink(destination), amapWeb),
    option('baidu', '百度地图', MapIcon, baiduAppLink(destination), baiduWebLink(destination)),
    option('system', '系统地图', MapPinIcon, geoLink(destination), null),
    option('web', '浏览器（高德网页版）', GlobeIcon, amapWeb, null, true),
  ];
  for (const each of options) {
    each.available = each.alwaysAvailable || (await _canLaunch(each.appLink));
  }
  return options;
}

async function _canLaunch(uri: string): Promise<boolean> {
  try {
    return await urlLauncherPort.get().canLaunch(uri);
  } catch (error) {
    log(`MapNavigation launch error: ${errorText(error)}`);
    return false;
  }
}

/** Opens the link in an external app when something can open it; errors count as not opened. */
async function _tryLaunch(uri: string): Promise<boolean> {
  try {
    const launcher = urlLauncherPort.get();
    if (!(await launcher.canLaunch(uri))) return false;
    return await launcher.launch(uri);
  } catch (error) {
    log(`MapNavigation launch error: ${errorText(error)}`);
    return false;
  }
}

/** The app link, else the web page; the sheet closes once one opened, else stays for another choice. */
async function _launchOption(sheet: Route<void>, option: _MapNavOption): Promise<void> {
  let opened = await _tryLaunch(option.appLink);
  if (!opened && option.webFallback !== null) opened = await _tryLaunch(option.webFallback);
  const context: BuildContext = {
    get mounted() {
      return sheet.isActive;
    },
  };
  if (!opened) showToast(context, `无法打开${option.label}`, true);
  else if (context.mounted) sheet.close();
}

/** Navigation to the customer's address with a map app, or the map web page in the browser. */
export class MapNavigationHelper {
  private constructor() {}

  /** The order's address and its detail, each trimmed and left out when empty, joined by a space. */
  static buildAddress(order: { address: string | null; addressDetail: string | null }): string {
    return [order.address, order.addressDetail]
      .map((part) => (part ?? '').trim())
      .filter((part) => part !== '')
      .join(' ');
  }

  /**
   * Shows the ways to navigate to `address`; completes when the sheet has closed. The coordinates are
   * used only when both are given and neither is 0; otherwise the links search by the address.
   */
  static async showPicker(
    context: BuildContext,
    address: string,
    latitude: number | null = null,
    longitude: number | null = null,
  ): Promise<void> {
    const line = address.trim();
    if (line === '') {
      showToast(context, '客户地址为空，无法导航', true);
      return;
    }
    const usable = latitude !== null && longitude !== null && latitude !== 0 && longitude !== 0;
    const options = await _buildOptions(line, usable ? latitude : null, usable ? longitude : null);
    if (!context.mounted) return;
    await showModalBottomSheet<void>(
      (route) => <MapNavigationSheet address={line} options={options} sheet={route} />,
      { name: 'MapNavigationSheet' },
    );
  }
}

function MapNavigationSheet({
  address,
  options,
  sheet,
}: {
  address: string;
  options: _MapNavOption[];
  sheet: Route<void>;
}) {
  useScreenSize();
  return (
    <div style={{ padding: `${h(8)}px ${w(16)}px ${h(12)}px` }}>
      <div style={{ width: w(36), height: h(4), borderRadius: 2, background: '#E0E0E0', margin: '0 auto' }} />
      <div
        style={{
          fontSize: sp(16),
          fontWeight: 600,
          color: theme.palette.ink,
          textAlign: 'center',
          marginTop: h(14),
        }}
      >
        选择导航方式
      </div>
      <div
        style={{
          fontSize: sp(13),
          color: theme.hintGrey,
          textAlign: 'center',
          marginTop: h(6),
          marginBottom: h(8),
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {address}
      </div>
      {options.map((option) => (
        <MapNavTile key={option.key} option={option} onTap={() => void _launchOption(sheet, option)} />
      ))}
    </div>
  );
}

function MapNavTile({ option, onTap }: { option: _MapNavOption; onTap: () => void }) {
  const Icon = option.icon;
  const { available } = option;
  return (
    <button
      type="button"
      disabled={!available}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        padding: `${h(12)}px ${w(4)}px`,
        border: 'none',
        borderTop: '1px solid #F0F0F0',
        background: 'none',
        textAlign: 'left',
        cursor: available ? 'pointer' : 'default',
      }}
    >
      <span style={{ opacity: available ? 1 : 0.4 }}>
        <Icon size={sp(24)} color={available ? theme.colorScheme.primary : theme.hintGrey} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: sp(15),
            color: available ? theme.palette.ink : 'rgba(153, 153, 153, 0.5)',
          }}
        >
          {option.label}
        </span>
        {!available && (
          <span style={{ display: 'block', fontSize: sp(12), color: theme.hintGrey, marginTop: h(2) }}>
            未安装
          </span>
        )}
      </span>
      <ChevronRightIcon size={sp(18)} color="#CCCCCC" />
    </button>
  );
}
