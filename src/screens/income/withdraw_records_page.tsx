import dayjs from 'dayjs';
import { AppTheme } from '../../config/app_theme';
import { withdrawStatusLabel, type WithdrawRecord } from '../../models/income';
import { IncomeProvider } from '../../providers/income_provider';
import {
  type FirstLoadProps,
  h,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  useStore,
  w,
} from '../../toolkit';
import { moneyText } from '../../utils/money_text';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { CentredNote } from './centred_note';

const { colorScheme, textColors } = AppTheme.lightTheme;
// Cards off screen are not drawn.
const LIST_CARD = { contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' } as const;

class _WithdrawRecordsPageState extends ScreenState<{
  store: IncomeProvider;
  firstLoad: Promise<void> | undefined;
}> {
  override didFirstFrame(): void {
    // A push has already started the load.
    if (!this.props.firstLoad) void this.props.store.fetchWithdrawRecords();
  }
}

/** Every recent withdrawal with its status, reloaded when the page opens. */
export function WithdrawRecordsPage({ firstLoad }: FirstLoadProps<void>) {
  const route = useRoute();
  const store = useStore(IncomeProvider);
  useScreenSize();
  useScreenState(() => new _WithdrawRecordsPageState(), { store, firstLoad });
  const records = store.withdrawRecords;
  let body;
  if (store.isLoading && records.length === 0) body = <CentredNote spinner />;
  else if (records.length === 0) body = <CentredNote text="暂无提现记录" />;
  else
    body = (
      <ScrollBody onRefresh={() => store.fetchWithdrawRecords()}>
        <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(8) }}>
          {records.map((record, index) => (
            <RecordCard key={index} record={record} />
          ))}
        </div>
      </ScrollBody>
    );
  return (
    <>
      <BackTitleBar title="提现记录" onBack={() => route.close()} />
      {body}
    </>
  );
}

function RecordCard({ record }: { record: WithdrawRecord }) {
  return (
    <PlainCard style={{ ...LIST_CARD, display: 'flex', alignItems: 'center' }}>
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
