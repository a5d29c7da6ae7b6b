/*
 * Lists the withdrawals held by the income store, one card for each record in the store's order.
 * `StoreListPage` receives the loading flag, the empty text and the reload function, while the
 * records stay in the store and are read again on each render.
 */
import dayjs from 'dayjs';
import { AppTheme } from '../../config/app_theme';
import { withdrawStatusLabel, type WithdrawRecord } from '../../models/income';
import { IncomeProvider } from '../../providers/income_provider';
import { type FirstLoadProps, h, sp, useScreenSize, useStore } from '../../toolkit';
import { moneyText } from '../../utils/money_text';
import { PlainCard } from '../../widgets/plain_card';
import { STORE_LIST_CARD, StoreListPage } from './store_list_page';

const { colorScheme, textColors } = AppTheme.lightTheme;

/** Every recent withdrawal with its status, reloaded when the page opens. */
export function WithdrawRecordsPage({ firstLoad }: FirstLoadProps<void>) {
  const store = useStore(IncomeProvider);
  useScreenSize();
  const records = store.withdrawRecords;
  // Cards are keyed by position, which is enough here because `RecordCard` holds no state that a
  // reload could attach to the wrong record.
  return (
    <StoreListPage
      title="提现记录"
      loading={store.isLoading}
      isEmpty={records.length === 0}
      emptyText="暂无提现记录"
      load={() => store.fetchWithdrawRecords()}
      firstLoad={firstLoad}
    >
      {records.map((record, index) => (
        <RecordCard key={index} record={record} />
      ))}
    </StoreListPage>
  );
}

/**
 * The time is cut to the minute, and the status label has the primary colour whatever the status
 * is.
 */
function RecordCard({ record }: { record: WithdrawRecord }) {
  return (
    <PlainCard style={{ ...STORE_LIST_CARD, display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: sp(16), fontWeight: 700, color: textColors.ink }}>
          {moneyText(record.amount)}
        </div>
        <div style={{ fontSize: sp(12), color: textColors.faint, marginTop: h(4) }}>
          {dayjs(record.createdAt).format('YYYY-MM-DD HH:mm')}
        </div>
      </div>
      <span style={{ fontSize: sp(14), color: colorScheme.primary }}>
        {withdrawStatusLabel(record.status)}
      </span>
    </PlainCard>
  );
}
