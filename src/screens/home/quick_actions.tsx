/*
 * Draws a grid of shortcuts from a fixed table built once when the module loads. Each entry
 * carries its own tap handler, which either pushes a lazily loaded screen over the home page or
 * switches the home page to its orders tab. The grid only lays the entries out, so adding or
 * moving a shortcut is a change to the table alone.
 */
import type { ComponentType, ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import { pushScreen, sp, w } from '../../toolkit';
import {
  ConsumableShopPage,
  ElectricBadgePage,
  HelpCenterPage,
  OrderHallPage,
  RankPage,
  ReviewsGalleryPage,
  TechnicianMomentsPage,
} from '../lazy_screens';
import { cardHeadingStyle, plainButtonStyle } from './home_styles';
import {
  CameraIcon,
  CircleQuestionMarkIcon,
  IdCardIcon,
  MedalIcon,
  ReviewsIcon,
  RotateCcwClockIcon,
  ShoppingBagIcon,
  StoreIcon,
} from '../../widgets/icons';
import { PlainCard } from '../../widgets/plain_card';
import { switchTab } from './home_tabs';

const { colorScheme, palette, textColors } = AppTheme.lightTheme;

type IconView = ComponentType<{ size: number; color?: string }>;

interface QuickAction {
  label: string;
  Icon: IconView;
  color: string;
  onTap: () => void;
}

/**
 * Returns a handler instead of opening anything, so filling the table at load time pushes no
 * screen. The promise from `pushScreen` is dropped because no shortcut uses a result from the
 * screen it opens.
 */
const open = (name: string, builder: () => ReactNode) => () => void pushScreen(name, builder);

/**
 * Array order is display order, filled row by row: with four columns the fifth entry, 抢单大厅, starts
 * the second row. Labels must stay unique, since they serve as the React keys.
 */
const actions: readonly QuickAction[] = [
  {
    label: '电子工牌',
    Icon: IdCardIcon,
    color: colorScheme.primary,
    onTap: open('ElectricBadgePage', () => <ElectricBadgePage />),
  },
  {
    label: '服务实拍',
    Icon: CameraIcon,
    color: '#13C2C2',
    onTap: open('TechnicianMomentsPage', () => <TechnicianMomentsPage />),
  },
  {
    label: '服务记录',
    Icon: RotateCcwClockIcon,
    color: palette.success,
    // Goes to the completed list inside the orders tab instead of pushing a screen. The arrow
    // function delays the call to the tap, when `switchTab` looks up the home page that is open.
    onTap: () => switchTab(1, { orderSubTab: 2 }),
  },
  {
    label: '帮助中心',
    Icon: CircleQuestionMarkIcon,
    color: '#722ED1',
    onTap: open('HelpCenterPage', () => <HelpCenterPage />),
  },
  {
    label: '抢单大厅',
    Icon: StoreIcon,
    color: colorScheme.secondary,
    onTap: open('OrderHallPage', () => <OrderHallPage />),
  },
  {
    label: '评价实拍',
    Icon: ReviewsIcon,
    color: '#EB2F96',
    onTap: open('ReviewsGalleryPage', () => <ReviewsGalleryPage />),
  },
  { label: '段位等级', Icon: MedalIcon, color: palette.warning, onTap: open('RankPage', () => <RankPage />) },
  {
    label: '物料商城',
    Icon: ShoppingBagIcon,
    color: '#F5222D',
    onTap: open('ConsumableShopPage', () => <ConsumableShopPage />),
  },
];

/**
 * The tile behind the icon uses `color` with `1A` appended, roughly 10% opaque (26 of 255), so
 * each entry needs a six-digit hex colour, theme colours included.
 */
function QuickActionItem({ label, Icon, color, onTap }: QuickAction) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButtonStyle,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(6),
      }}
    >
      <span
        style={{
          width: w(46),
          height: w(46),
          borderRadius: w(12),
          background: `${color}1A`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon size={w(24)} color={color} />
      </span>
      <span style={{ fontSize: sp(12), color: textColors.ink }}>{label}</span>
    </button>
  );
}

/** Eight shortcuts to the worker's other screens, in two rows of four. */
export function QuickActions() {
  return (
    <PlainCard label="快捷入口">
      <div style={cardHeadingStyle()}>快捷入口</div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          rowGap: w(16),
          marginTop: w(14),
        }}
      >
        {actions.map((action) => (
          <QuickActionItem key={action.label} {...action} />
        ))}
      </div>
    </PlainCard>
  );
}
