import { Button, SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
import { h, ScreenState, sp, useRoute, useScreenSize, useScreenState, w } from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { isPlainJsonMap } from '../../utils/json_map';
import { PagedList, UnusablePage, type ListPage } from '../../utils/paged_list';
import { readDecimal } from '../../utils/strict_parse';
import { textForm } from '../../utils/text_form';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { CentredNote } from './centred_note';
import { type Envelope } from '../../services/envelope';

const { colorScheme, status, textColors } = AppTheme.lightTheme;
/** The next page is asked for once the list is scrolled this close to its end. */
const NEAR_END_PX = 200;
const PAGE_SIZE = 20;

type JsonMap = Record<string, unknown>;

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** Text read as a decimal number; 0 when missing or unreadable. */
function amountOf(value: unknown): number {
  return readDecimal(value === null || value === undefined ? '0' : textForm(value)) ?? 0;
}

/** One order's split between the worker and the platform. */
export class _ShareItem {
  constructor(
    readonly orderNo: string,
    readonly serviceName: string,
    readonly orderAmount: number,
    readonly workerAmount: number,
    readonly platformAmount: number,
    readonly shareRate: number | null,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonMap): _ShareItem {
    const rate = json['share_rate'];
    return new _ShareItem(
      textOf(json['order_no']),
      textOf(json['service_name']),
      amountOf(json['order_amount']),
      amountOf(json['worker_amount']),
      amountOf(json['platform_amount']),
      rate === null || rate === undefined ? null : readDecimal(textForm(rate)),
      textOf(json['created_at']),
    );
  }
}

/**
 * One page of the answer: only the number 200 counts as success here. Throws `UnusablePage` with the
 * server's message for a refusal, and for a body of the wrong shape.
 */
function readPage(envelope: Envelope): ListPage<_ShareItem> {
  const code = envelope['code'] ?? 0;
  if (code !== 200) throw new UnusablePage(ApiHelper.message(envelope, '加载失败'));
  const data = envelope['data'] ?? {};
  if (!isPlainJsonMap(data)) throw new UnusablePage('加载失败');
  const list = data['list'] ?? [];
  const total = data['total'] ?? 0;
  if (!Array.isArray(list) || !Number.isSafeInteger(total)) throw new UnusablePage('加载失败');
  const items = list.map((item: unknown) => {
    if (!isPlainJsonMap(item)) throw new UnusablePage('加载失败');
    return _ShareItem.fromJson(item);
  });
  return { items, total: total as number };
}

class _IncomeSharePageState extends ScreenState {
  /** Shown as they came until a refresh's first page replaces them. */
  readonly _list = new PagedList<_ShareItem>({
    fetchPage: async (page) => readPage(await ApiService.instance.getIncomeShare(page)),
    pageSize: PAGE_SIZE,
    onChange: () => this.setState(),
  });
  _error: string | null = null;

  override didFirstFrame(): void {
    void this._refresh();
  }

  async _refresh(): Promise<void> {
    this._error = null;
    const load = await this._list.refresh();
    if (load.outcome !== 'failed') return;
    const { error } = load;
    this.setState(() => {
      this._error = error instanceof UnusablePage ? error.message : ApiHelper.dioMessage(error, '加载失败');
    });
  }

  /** A failed next page says nothing: the next scroll near the end asks for it again. */
  _onScroll(element: HTMLElement): void {
    const nearEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - NEAR_END_PX;
    if (nearEnd) void this._list.loadMore();
  }
}

/** The revenue share of each completed order, 20 a page, the next page loaded near the end of the list. */
export function IncomeSharePage() {
  const route = useRoute();
  const state = useScreenState(() => new _IncomeSharePageState(), {});
  useScreenSize();
  const total = (
    <span style={{ fontSize: sp(12), color: colorScheme.onPrimary, opacity: 0.75 }}>
      共 {state._list.total ?? 0} 单
    </span>
  );
  return (
    <>
      <BackTitleBar title="分成明细" onBack={() => route.close()} action={total} />
      <ShareBody state={state} />
    </>
  );
}

function ShareBody({ state }: { state: _IncomeSharePageState }) {
  const { items, refreshing, hasMore } = state._list;
  if (refreshing && items.length === 0) return <CentredNote spinner />;
  if (state._error !== null && items.length === 0) {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(12),
        }}
      >
        <span style={{ fontSize: sp(14), color: textColors.faint }}>{state._error}</span>
        <Button color="primary" size="small" onClick={() => void state._refresh()}>
          重试
        </Button>
      </div>
    );
  }
  if (items.length === 0) return <CentredNote text="暂无分成明细（完成服务后逐单展示）" />;
  return (
    <ScrollBody onRefresh={() => state._refresh()} onScroll={(element) => state._onScroll(element)}>
      <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(10) }}>
        {items.map((item, index) => (
          <ShareCard key={index} item={item} />
        ))}
        {hasMore && (
          <div data-testid="share-more" style={{ display: 'flex', justifyContent: 'center', padding: h(8) }}>
            <SpinLoading color="primary" style={{ '--size': `${w(22)}px` } as CSSProperties} />
          </div>
        )}
      </div>
    </ScrollBody>
  );
}

function ShareColumn({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: sp(14), fontWeight: 600, color: textColors.ink }}>{value}</div>
      <div style={{ fontSize: sp(11), color: textColors.faint, marginTop: h(4) }}>{label}</div>
    </div>
  );
}

function ShareCard({ item }: { item: _ShareItem }) {
  const small = { fontSize: sp(12), color: textColors.faint, marginTop: h(4) };
  return (
    <PlainCard label="分成" style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 150px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(15),
            fontWeight: 600,
            color: textColors.ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.serviceName || '服务订单'}
        </span>
        <span style={{ fontSize: sp(15), fontWeight: 700, color: status.success }}>
          实得 ¥{item.workerAmount.toFixed(2)}
        </span>
      </div>
      {item.orderNo && <div style={small}>单号 {item.orderNo}</div>}
      {item.createdAt && <div style={small}>{item.createdAt}</div>}
      <div style={{ height: 1, background: AppTheme.lightTheme.divider.color, margin: `${h(10)}px 0` }} />
      <div style={{ display: 'flex' }}>
        <ShareColumn label="订单金额" value={`¥${item.orderAmount.toFixed(2)}`} />
        <ShareColumn label="技师实得" value={`¥${item.workerAmount.toFixed(2)}`} />
        <ShareColumn label="平台抽成" value={`¥${item.platformAmount.toFixed(2)}`} />
        <ShareColumn
          label="分成比例"
          value={item.shareRate === null ? '—' : `${item.shareRate.toFixed(1)}%`}
        />
      </div>
    </PlainCard>
  );
}
