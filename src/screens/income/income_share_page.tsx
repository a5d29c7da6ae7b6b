/*
 * Lists the revenue share of finished orders under a title bar that carries the order count. The
 * state object owns both the paged list and the load status of its refresh; the component
 * functions only read from them. The first frame starts a refresh, which runs through the list
 * into the page fetch and on to the API, and each change the list reports redraws the screen.
 * Scrolling near the end asks the same list for more, while a pull or a retry runs the refresh
 * again.
 */
import { SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { shareAgrees, shareItemsPage, type ShareItem } from '../../models/income_share';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  h,
  ScreenLoad,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { PagedList, UnusablePage } from '../../utils/paged_list';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { LoadBody } from '../../widgets/load_body';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { StatCell } from '../../widgets/stat_cell';
import { CentredNote } from './centred_note';

const { colorScheme, status, textColors } = AppTheme.lightTheme;
/** The next page is asked for once the list is scrolled this close to its end. */
const NEAR_END_PX = 200;
/**
 * Given to the list only; the request names the page and no size.
 */
const PAGE_SIZE = 20;

/**
 * Asks for one page (`sent`: its request, when already sent); an answer that cannot be used throws
 * `UnusablePage` with the worker's text.
 */
async function fetchSharePage(page: number, sent?: Promise<Envelope>) {
  // A request already sent is awaited in place of a new one, so the API is called here only when
  // `sent` is undefined.
  const outcome = await apiRequest(() => sent ?? ApiService.instance.getIncomeShare(page), {
    fallback: '加载失败',
    agrees: shareAgrees,
    read: shareItemsPage,
  });
  // apiRequest reports a failure as a value, but the list expects a page or an exception. The
  // class of the error carries the text through to `_refresh`, which shows it to the worker.
  if (!outcome.ok) throw new UnusablePage(outcome.message);
  return outcome.value;
}

class _IncomeSharePageState extends ScreenState<FirstLoadProps<Envelope>> {
  readonly body = new ScreenLoad();
  /** Shown as they came until a refresh's first page replaces them. */
  readonly _list = new PagedList<ShareItem>({
    // takeFirstLoad is asked on each fetch, whatever the page. This relies on it giving the early
    // request out once; handed out again, the answer for the first page would stand in for a later
    // one.
    fetchPage: (page) => fetchSharePage(page, this.takeFirstLoad()),
    pageSize: PAGE_SIZE,
    // The list has already changed its own fields by now, so a bare setState is enough to redraw
    // them.
    onChange: () => this.setState(),
  });

  override didFirstFrame(): void {
    void this._refresh();
  }

  async _refresh(): Promise<void> {
    await this.runLoad(
      this.body,
      async () => {
        // The refresh answers with an outcome, which is translated here into the result runLoad
        // expects. An `UnusablePage` shows its own text, any other error the general one. The
        // value is null and the callback after it is empty because the list itself keeps the rows.
        const load = await this._list.refresh();
        if (load.outcome !== 'failed') return { ok: true, value: null };
        const { error } = load;
        return { ok: false, message: error instanceof UnusablePage ? error.message : '加载失败' };
      },
      () => {},
    );
  }

  /** A failed next page says nothing: the next scroll near the end asks for it again. */
  _onScroll(element: HTMLElement): void {
    // With a content height of 2000 and a viewport of 700, this holds from scrollTop 1100 on, as
    // 1100 + 700 reaches 2000 - 200. Each scroll event within that stretch calls loadMore again;
    // sorting out repeats is left to the list.
    const nearEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - NEAR_END_PX;
    if (nearEnd) void this._list.loadMore();
  }
}

/** The revenue share of each completed order, 20 a page, the next page loaded near the end of the list. */
export function IncomeSharePage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _IncomeSharePageState(), props);
  useScreenSize();
  // Until the list knows a total, the count reads 0.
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
  // Read afresh on each render, since the list changes in place. Both the empty note and the
  // content flag follow from the number of items, so a refresh that fails over existing rows still
  // counts as having content.
  const { items, hasMore } = state._list;
  return (
    <LoadBody
      load={state.body}
      hasContent={items.length > 0}
      onRetry={() => void state._refresh()}
      isEmpty={items.length === 0}
      empty={<CentredNote text="暂无分成明细（完成服务后逐单展示）" />}
    >
      <ScrollBody onRefresh={() => state._refresh()} onScroll={(element) => state._onScroll(element)}>
        <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(10) }}>
          {items.map((item, index) => (
            <ShareCard key={index} item={item} />
          ))}
          {hasMore && (
            <div
              data-testid="share-more"
              style={{ display: 'flex', justifyContent: 'center', padding: h(8) }}
            >
              <SpinLoading color="primary" style={{ '--size': `${w(22)}px` } as CSSProperties} />
            </div>
          )}
        </div>
      </ScrollBody>
    </LoadBody>
  );
}

function ShareColumn({ label, value }: { label: string; value: string }) {
  return (
    <StatCell
      label={label}
      value={value}
      valueSize={14}
      valueWeight={600}
      valueColor={textColors.ink}
      labelSize={11}
      labelColor={textColors.faint}
    />
  );
}

/**
 * The browser may skip drawing a card that is off screen, and 150px stands in for its height until
 * it has been drawn once. Amounts show two decimals and the rate one, so 12.5 reads 12.5%. A null
 * rate reads as a dash, which keeps it apart from a real 0.0%. An empty order number or creation
 * time drops its line.
 */
function ShareCard({ item }: { item: ShareItem }) {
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
