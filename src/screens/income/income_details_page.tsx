/*
 * Shows the income store's daily lines as cards in a StoreListPage, which is handed the loading
 * flag, the empty text and the load to run. The load passes no lines back here; the cards are
 * built from the store's snapshot at each render.
 */
import dayjs from 'dayjs';
import { AppTheme } from '../../config/app_theme';
import type { IncomeDaily } from '../../models/income';
import { IncomeProvider } from '../../providers/income_provider';
import { type FirstLoadProps, h, sp, useScreenSize, useStore, w } from '../../toolkit';
import { PlainCard } from '../../widgets/plain_card';
import { STORE_LIST_CARD, StoreListPage } from './store_list_page';

const { colorScheme, textColors } = AppTheme.lightTheme;

/** The income lines of the current snapshot, loaded afresh when the page opens. */
export function IncomeDetailsPage({ firstLoad }: FirstLoadProps<void>) {
  const store = useStore(IncomeProvider);
  useScreenSize();
  const lines = store.income?.dailyList ?? [];
  return (
    <StoreListPage
      title="收入明细"
      loading={store.isLoading}
      isEmpty={lines.length === 0}
      emptyText="暂无收入明细"
      load={() => store.fetchIncomeDetails()}
      firstLoad={firstLoad}
    >
      {lines.map((line, index) => (
        <IncomeLineCard key={index} line={line} />
      ))}
    </StoreListPage>
  );
}

/**
 * The title gives way to the day only when it is null or undefined, so an empty title stays blank.
 * A count of 0 still reads "0 单"; only null brings up the date.
 */
function IncomeLineCard({ line }: { line: IncomeDaily }) {
  // The sign is written before the ¥ and the amount made absolute, so -12.3 reads -¥12.30. Zero
  // counts as positive: +¥0.00.
  const negative = line.amount < 0;
  return (
    <PlainCard style={{ ...STORE_LIST_CARD, display: 'flex', alignItems: 'center', gap: w(12) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: sp(15),
            fontWeight: 500,
            color: textColors.ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {line.title ?? dayjs(line.date).format('YYYY-MM-DD')}
        </div>
        <div style={{ fontSize: sp(12), color: textColors.faint, marginTop: h(4) }}>
          {line.orderCount !== null ? `${line.orderCount} 单` : dayjs(line.date).format('YYYY-MM-DD HH:mm')}
        </div>
      </div>
      <div
        style={{
          fontSize: sp(16),
          fontWeight: 700,
          color: negative ? colorScheme.error : colorScheme.secondary,
        }}
      >
        {negative ? '-' : '+'}¥{Math.abs(line.amount).toFixed(2)}
      </div>
    </PlainCard>
  );
}
