import dayjs from 'dayjs';
import { AppTheme } from '../../config/app_theme';
import type { IncomeDaily } from '../../models/income';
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
import { BackTitleBar } from '../../widgets/back_title_bar';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { CentredNote } from './centred_note';

const { colorScheme, textColors } = AppTheme.lightTheme;
// Cards off screen are not drawn.
const LIST_CARD = { contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' } as const;

class _IncomeDetailsPageState extends ScreenState<{
  store: IncomeProvider;
  firstLoad: Promise<void> | undefined;
}> {
  override didFirstFrame(): void {
    // A push has already started the load.
    if (!this.props.firstLoad) void this.props.store.fetchIncomeDetails();
  }
}

/** The income lines of the current snapshot, loaded afresh when the page opens. */
export function IncomeDetailsPage({ firstLoad }: FirstLoadProps<void>) {
  const route = useRoute();
  const store = useStore(IncomeProvider);
  useScreenSize();
  useScreenState(() => new _IncomeDetailsPageState(), { store, firstLoad });
  const lines = store.income?.dailyList ?? [];
  let body;
  if (store.isLoading && lines.length === 0) body = <CentredNote spinner />;
  else if (lines.length === 0) body = <CentredNote text="暂无收入明细" />;
  else
    body = (
      <ScrollBody onRefresh={() => store.fetchIncomeDetails()}>
        <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(8) }}>
          {lines.map((line, index) => (
            <IncomeLineCard key={index} line={line} />
          ))}
        </div>
      </ScrollBody>
    );
  return (
    <>
      <BackTitleBar title="收入明细" onBack={() => route.close()} />
      {body}
    </>
  );
}

function IncomeLineCard({ line }: { line: IncomeDaily }) {
  const negative = line.amount < 0;
  return (
    <PlainCard style={{ ...LIST_CARD, display: 'flex', alignItems: 'center', gap: w(12) }}>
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
