/*
 * Draws the worker's earnings page from the income store: balances, statistics, shortcuts to other
 * screens and the latest withdrawals. The page's state object starts loadEarnings after the first
 * frame unless a push has already begun it, and the same load serves pull-to-refresh and the error
 * banner's retry. Results reach the cards through the store, not through the load's promise.
 * Figures that the snapshot lacks are shown as 0, so the cards can render without one.
 */
import { Button } from 'antd-mobile';
import type { ComponentType, ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import { withdrawStatusLabel } from '../../models/income';
import { IncomeProvider } from '../../providers/income_provider';
import { OrderProvider } from '../../providers/order_provider';
import {
  type FirstLoadProps,
  h,
  pushScreen,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  useStore,
  w,
} from '../../toolkit';
import { moneyText, withdrawableText } from '../../utils/money_text';
import { BackTitleBar } from '../../widgets/back_title_bar';
import {
  ChartPie,
  Gift,
  Handshake,
  History,
  Link,
  TrendingUp,
  Wallet,
  WalletMinimal,
} from '../../widgets/icons';
import { ErrorBanner } from '../../widgets/error_banner';
import { LoadingView } from '../../widgets/load_body';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { StatCell } from '../../widgets/stat_cell';
import { BalanceCard } from './balance_card';
import {
  BrokerIncomePage,
  BrokerMyPage,
  BrokerRegisterPage,
  IncomeDetailsPage,
  IncomeSharePage,
  ReferralPage,
  WithdrawPage,
  WithdrawRecordsPage,
} from '../lazy_screens';
import { loadEarnings } from './earnings_load';

const { colorScheme, status, textColors } = AppTheme.lightTheme;

interface IncomePageProps {
  orders: OrderProvider;
  income: IncomeProvider;
  /**
   * The load begun by the push that opened the page, or undefined when there is none and the page
   * must start its own.
   */
  firstLoad: Promise<void> | undefined;
}

/**
 * Ties the load to the page's life. It holds no figures itself, since the loads write to the
 * stores and the component reads them there.
 */
class _IncomePageState extends ScreenState<IncomePageProps> {
  /**
   * Starting the load here and not in the component's body keeps a re-render, or a return from a
   * pushed screen, from sending the requests again.
   */
  override didFirstFrame(): void {
    // A push has already started the load.
    if (!this.takeFirstLoad()) void this._loadData();
  }

  /**
   * The promise resolves once the orders, if they were needed, and both income loads are done.
   * Pull-to-refresh receives it, while the retry button drops it.
   */
  _loadData(): Promise<void> {
    return loadEarnings(this.props.orders, this.props.income);
  }
}

/** The worker's earnings: balances, statistics, shortcuts and the latest withdrawals. */
export function IncomePage({ firstLoad }: FirstLoadProps<void>) {
  const route = useRoute();
  const orders = useStore(OrderProvider);
  const income = useStore(IncomeProvider);
  // The stores are passed in as props because the state object calls them outside rendering, where
  // hooks can't be used.
  const state = useScreenState(() => new _IncomePageState(), { orders, income, firstLoad });
  useScreenSize();
  const details = (
    <button
      type="button"
      onClick={() => void pushScreen('IncomeDetailsPage', () => <IncomeDetailsPage />)}
      style={{ ...plainButton, color: colorScheme.onPrimary, fontSize: sp(15) }}
    >
      明细
    </button>
  );
  // The spinner takes the page's place only while there is no snapshot, so a refresh leaves the
  // figures on screen. If loading ends with the snapshot still null, the cards appear with zeros,
  // below the banner when there is an error.
  return (
    <>
      <BackTitleBar title="我的收入" onBack={() => route.close()} action={details} />
      {income.isLoading && income.income === null ? (
        <LoadingView />
      ) : (
        <ScrollBody onRefresh={() => state._loadData()}>
          <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(16) }}>
            {income.error !== null && (
              <ErrorBanner text={income.error} withIcon onRetry={() => void state._loadData()} />
            )}
            <IncomeOverviewCard income={income} />
            <IncomeStatsCard income={income} />
            <QuickActions />
            <WithdrawRecordsCard income={income} />
            <div style={{ height: h(100) }} />
          </div>
        </ScrollBody>
      )}
    </>
  );
}

/**
 * Removes the browser's button look. Spread it before a button's own styles: font is a shorthand
 * and would reset a fontSize that came earlier. IncomePage can use it from above because it reads
 * it only when rendering, after the module has run.
 */
const plainButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  font: 'inherit',
} as const;

/** The note under the pending-unlock amount, by the number of days income stays locked. */
export function pendingUnlockNote(holdDays: number): string {
  // Covers negative values and 0, which the balance card passes when the snapshot has no hold
  // days. From 1 up the number is written twice: 7 gives both "7 个自然日内" and "T+7".
  if (holdDays < 1) return '该笔收益待解锁，届满后可提现。';
  return (
    `过渡期安排：订单完成确认后 ${holdDays} 个自然日内为待解锁状态，届满后可提现（结算 T+1、可提现 T+${holdDays}）；` +
    '支付通道正式对接完成并公示后恢复 T+1。'
  );
}

/**
 * The prop is renamed to store so that income can mean the snapshot, which may be null; each
 * figure therefore has its own fallback to 0.
 */
function IncomeOverviewCard({ income: store }: { income: IncomeProvider }) {
  const income = store.income;
  // A missing amount counts as 0, and the box below is drawn only above 0, so the hold-days note
  // never appears without an amount to explain.
  const pending = income?.pendingSettle ?? 0;
  // The large figure is cut down to the cent while the others are rounded: with 10.126 in both, it
  // reads ¥10.12 and the account balance ¥10.13. Using moneyText for both would show a cent that a
  // withdrawal can't take.
  return (
    <BalanceCard
      title="可提现余额（元）"
      amount={withdrawableText(income?.withdrawable ?? 0)}
      amountSize={34}
      amountMargins={[8, 16]}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <StatCell label="账户余额" value={moneyText(income?.balance ?? 0)} labelOpacity={0.85} />
        <div style={{ width: 1, height: h(30), background: status.onPrimaryDivider }} />
        <StatCell label="冻结金额" value={moneyText(income?.frozenBalance ?? 0)} labelOpacity={0.85} />
      </div>
      {pending > 0 && (
        <div
          style={{
            marginTop: h(14),
            padding: `${h(10)}px ${w(12)}px`,
            borderRadius: w(8),
            background: status.onPrimaryPanel,
          }}
        >
          <div style={{ fontSize: sp(14), fontWeight: 600 }}>待解锁 {moneyText(pending)}</div>
          <div style={{ fontSize: sp(12), opacity: 0.9, marginTop: h(4), lineHeight: 1.5 }}>
            {pendingUnlockNote(income?.settleHoldDays ?? 0)}
          </div>
        </div>
      )}
      <Button
        block
        onClick={() => void pushScreen('WithdrawPage', () => <WithdrawPage />)}
        style={{
          marginTop: h(16),
          background: colorScheme.onPrimary,
          color: colorScheme.primary,
          border: 'none',
          borderRadius: w(8),
          fontSize: sp(16),
          fontWeight: 600,
        }}
      >
        立即提现
      </Button>
    </BalanceCard>
  );
}

/** A figure of the statistics card, over the trend icon on a tile of its accent. */
function TrendStat({ label, value, accent }: { label: string; value: string; accent: string }) {
  return (
    <StatCell
      label={label}
      value={value}
      valueSize={15}
      valueColor={textColors.ink}
      labelColor={textColors.faint}
      gap={6}
      icon={{ Icon: TrendingUp, accent, tile: 36, radius: 8 }}
    />
  );
}

/**
 * The title takes all the free width, which pushes the optional action to the right edge.
 */
function CardTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(14) }}>
      <div style={{ flex: 1, fontSize: sp(16), fontWeight: 600, color: textColors.ink }}>{children}</div>
      {action}
    </div>
  );
}

/**
 * large raises only the value, from size 14 and weight 500 to 18 and 700; the label stays the same
 * so that the rows line up.
 */
function LabelValue({ label, value, large = false }: { label: string; value: string; large?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: `${h(6)}px 0`,
      }}
    >
      <span style={{ fontSize: sp(14), color: textColors.grey }}>{label}</span>
      <span style={{ fontSize: sp(large ? 18 : 14), fontWeight: large ? 700 : 500, color: textColors.ink }}>
        {value}
      </span>
    </div>
  );
}

function IncomeStatsCard({ income: store }: { income: IncomeProvider }) {
  const income = store.income;
  // Cuts the fraction off instead of rounding, so 2.9 reads "2 次". Undefined, as when there is no
  // snapshot, reads "0 次".
  const count = (value: number | undefined) => `${Math.trunc(value ?? 0)} 次`;
  return (
    <PlainCard label="收入统计">
      <CardTitle>收入统计</CardTitle>
      <div style={{ display: 'flex' }}>
        <TrendStat
          label="今日收入"
          value={moneyText(income?.todayIncome ?? 0)}
          accent={colorScheme.primary}
        />
        <TrendStat
          label="本周收入"
          value={moneyText(income?.weekIncome ?? 0)}
          accent={colorScheme.secondary}
        />
        <TrendStat label="本月收入" value={moneyText(income?.monthIncome ?? 0)} accent={status.success} />
      </div>
      <div
        style={{ height: 1, background: AppTheme.lightTheme.divider.color, margin: `${h(14)}px 0 ${h(6)}px` }}
      />
      <LabelValue label="今日服务次数" value={count(income?.todayOrders)} />
      <LabelValue label="累计服务次数" value={count(income?.totalOrders)} />
      <LabelValue label="累计收入" value={moneyText(income?.totalIncome ?? 0)} large />
    </PlainCard>
  );
}

/**
 * One entry of the shortcut grid. The label is also the React key, so it must be unique within its
 * row.
 */
interface Shortcut {
  label: string;
  Icon: ComponentType<{ size?: number; color?: string }>;
  open: () => void;
}

/**
 * The order is the layout: the first four entries form the top row and the rest the second. Each
 * screen element is created inside its open callback, so building this list at module load touches
 * none of the lazy screens.
 */
const SHORTCUTS: Shortcut[] = [
  {
    label: '余额明细',
    Icon: Wallet,
    open: () => void pushScreen('IncomeDetailsPage', () => <IncomeDetailsPage />),
  },
  {
    label: '分成明细',
    Icon: ChartPie,
    open: () => void pushScreen('IncomeSharePage', () => <IncomeSharePage />),
  },
  {
    label: '提现记录',
    Icon: History,
    open: () => void pushScreen('WithdrawRecordsPage', () => <WithdrawRecordsPage />),
  },
  { label: '邀请奖励', Icon: Gift, open: () => void pushScreen('ReferralPage', () => <ReferralPage />) },
  {
    label: '经纪人登记',
    Icon: Handshake,
    open: () => void pushScreen('BrokerRegisterPage', () => <BrokerRegisterPage />),
  },
  { label: '我的经纪人', Icon: Link, open: () => void pushScreen('BrokerMyPage', () => <BrokerMyPage />) },
  {
    label: '经纪人收益',
    Icon: WalletMinimal,
    open: () => void pushScreen('BrokerIncomePage', () => <BrokerIncomePage />),
  },
];

/**
 * The equal flex of 1 gives each button one share of the row's width, the unit in which
 * QuickActions measures its filler.
 */
function ActionItem({ shortcut }: { shortcut: Shortcut }) {
  const { Icon, label, open } = shortcut;
  return (
    <button
      type="button"
      onClick={open}
      style={{
        ...plainButton,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(6),
      }}
    >
      <span
        style={{
          width: w(44),
          height: w(44),
          borderRadius: w(10),
          background: status.primaryTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon size={w(22)} color={colorScheme.primary} />
      </span>
      <span style={{ fontSize: sp(12), color: textColors.grey }}>{label}</span>
    </button>
  );
}

function QuickActions() {
  // The seven entries split into 4 and 3, and the short row ends in an empty block of flex 4 - 3 =
  // 1, so its buttons stay under those above. An eighth entry would fill that gap; a ninth would
  // put five in the second row and break the columns, so the slicing would have to change.
  const rows = [SHORTCUTS.slice(0, 4), SHORTCUTS.slice(4)];
  return (
    <PlainCard label="快捷操作">
      <CardTitle>快捷操作</CardTitle>
      {rows.map((row, index) => (
        <div key={index} style={{ display: 'flex', marginTop: index === 0 ? 0 : h(16) }}>
          {row.map((shortcut) => (
            <ActionItem key={shortcut.label} shortcut={shortcut} />
          ))}
          {row.length < 4 && <div style={{ flex: 4 - row.length }} />}
        </div>
      ))}
    </PlainCard>
  );
}

function WithdrawRecordsCard({ income }: { income: IncomeProvider }) {
  // Takes the first three in the store's order, with no sorting here, so the store must hold the
  // latest first for the card's title to be true. slice copies, which leaves the store's array
  // whole for other readers.
  const recent = income.withdrawRecords.slice(0, 3);
  const all = (
    <Button
      size="mini"
      fill="none"
      color="primary"
      onClick={() => void pushScreen('WithdrawRecordsPage', () => <WithdrawRecordsPage />)}
    >
      查看全部
    </Button>
  );
  // An empty list shows the note whether there are no withdrawals or none have been loaded,
  // because the page's spinner looks only at the income snapshot. The index is enough as a key, as
  // the rows hold text and no state.
  return (
    <PlainCard label="最近提现">
      <CardTitle action={all}>最近提现</CardTitle>
      {recent.length === 0 ? (
        <div style={{ textAlign: 'center', color: textColors.faint, padding: `${h(12)}px 0` }}>
          <History size={w(36)} color={textColors.faint} />
          <div style={{ fontSize: sp(13), marginTop: h(6) }}>暂无提现记录</div>
        </div>
      ) : (
        recent.map((record, index) => (
          <div
            key={index}
            data-testid="recent-withdrawal"
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              padding: `${h(8)}px 0`,
              fontSize: sp(14),
            }}
          >
            <span style={{ color: textColors.ink, fontWeight: 500 }}>{moneyText(record.amount)}</span>
            <span style={{ color: textColors.grey }}>{withdrawStatusLabel(record.status)}</span>
          </div>
        ))
      )}
    </PlainCard>
  );
}
