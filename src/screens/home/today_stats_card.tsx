/*
 * Shows three figures as tappable buttons, read from the shared UserHelper instance at each render
 * and not copied into component state. The AuthProvider store and the HomePageScope listenable are
 * the card's two triggers for a redraw, so changed figures appear once one of them notifies.
 * Income and rating taps push a lazy page, while the orders tap sets a filter on the order page
 * and switches tab.
 */
import { useContext, type ComponentType } from 'react';
import { AppTheme, withOpacity } from '../../config/app_theme';
import { AuthProvider } from '../../providers/auth_provider';
import { pushScreen, sp, useListenable, useStore, w } from '../../toolkit';
import { errorText, log } from '../../utils/logger';
import { UserHelper } from '../../utils/user_helper';
import { IncomePage, loadPendingOrderPage, ServiceRatingPage } from '../lazy_screens';
import { plainButtonStyle } from './home_styles';
import { ClipboardListIcon, StarIcon, WalletIcon } from '../../widgets/icons';
import { HomePageScope, switchTab } from './home_tabs';

const { primary, onPrimary } = AppTheme.lightTheme.colorScheme;

/** The month's orders: the in-progress list of this month only. */
function showMonthOrders(): void {
  // The tab switch below does not wait for this promise. The filter is set whenever the page
  // module arrives, and a failed load is only logged, with the tab switched all the same.
  loadPendingOrderPage().then(
    ({ PendingOrderPage }) => PendingOrderPage.setAcceptedMonthOnly(true),
    (e: unknown) => log(`HomePage: 订单页加载失败 ${errorText(e)}`),
  );
  switchTab(1, { orderSubTab: 1 });
}

function StatItem({
  Icon,
  value,
  label,
  onTap,
}: {
  Icon: ComponentType<{ size: number; color?: string }>;
  value: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label}
      style={{
        ...plainButtonStyle,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(4),
        color: onPrimary,
      }}
    >
      <Icon size={w(24)} color={onPrimary} />
      <span style={{ fontSize: sp(20), fontWeight: 700 }}>{value}</span>
      <span style={{ fontSize: sp(12), opacity: 0.85 }}>{label}</span>
    </button>
  );
}

/** Today's income, the month's orders and the rating, as last loaded. */
export function TodayStatsCard() {
  // Both hook calls are made for their subscriptions alone; the figures come from UserHelper
  // below.
  useStore(AuthProvider);
  useListenable(useContext(HomePageScope));
  const stats = UserHelper.instance;
  // Until the stats have loaded, the defaults below give ¥0.00, 0 and 5.0 after formatting.
  const loaded = stats.statsLoaded;
  const income = loaded ? stats.todayIncome : 0;
  const monthOrders = loaded ? stats.monthOrderCount : 0;
  const rating = loaded ? stats.rating : 5;
  return (
    <section
      aria-label="今日数据"
      style={{
        display: 'flex',
        background: primary,
        borderRadius: w(12),
        padding: `${w(18)}px ${w(8)}px`,
        boxShadow: `0 4px 12px ${withOpacity(primary, 0.3)}`,
      }}
    >
      <StatItem
        Icon={WalletIcon}
        value={`¥${income.toFixed(2)}`}
        label="今日收入"
        onTap={() => void pushScreen('IncomePage', () => <IncomePage />)}
      />
      <StatItem
        Icon={ClipboardListIcon}
        value={String(monthOrders)}
        label="本月订单"
        onTap={showMonthOrders}
      />
      <StatItem
        Icon={StarIcon}
        value={rating.toFixed(1)}
        label="服务评分"
        onTap={() => void pushScreen('ServiceRatingPage', () => <ServiceRatingPage />)}
      />
    </section>
  );
}
