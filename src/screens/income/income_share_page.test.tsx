/*
 * Tests how the share page pages through its list, which replies it accepts and what a card shows.
 * One fake endpoint computes its reply for each request, so a test can vary it by page or change
 * it before a retry. Opening the page waits for the first load to settle and returns the requests
 * in the order they were sent. Scrolling is simulated, since the test DOM has no layout.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppFrame } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { settle } from '../../test_support/settle';
import { IncomeSharePage } from './income_share_page';

withFreshAppState();
const SHARE = '/api/worker/income_detail.php';

/**
 * One amount is text and the other a number, so the paging tests cover both forms.
 */
const line = (i: number) => ({
  order_no: `NO${i}`,
  service_name: `服务${i}`,
  worker_amount: '70',
  order_amount: 100,
});
/**
 * The total is given apart from the count, so a reply can announce more lines than it holds, or
 * fewer.
 */
const page = (from: number, count: number, total: number): FakeReply => ({
  json: { code: 200, data: { list: Array.from({ length: count }, (_, i) => line(from + i)), total } },
});

async function open(reply: (request: SentRequest) => FakeReply) {
  const sent = installFakeBackend({ [SHARE]: reply });
  renderAppFrame(() => <IncomeSharePage />);
  await settle();
  return sent;
}

/** Scrolls the list to its end: the list is as tall as its cards, the screen 600 px. */
function scrollToEnd() {
  const list = document.querySelector('.scroll-body') as HTMLElement;
  // Without layout both heights would be 0, so they are defined on the element itself;
  // configurable lets a second call define them again.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  // 2300 + 600 = 2900 leaves 100 px of the 3000 below the view, which has to be near enough to the
  // end for the page to load more.
  list.scrollTop = 2300;
  // Sent by hand, so a second call still reaches the page although scrollTop is already 2300.
  fireEvent.scroll(list);
}

describe('paging', () => {
  it('loads the next page near the end until the total is reached', async () => {
    const sent = await open((r) => {
      const n = Number(r.query.page);
      return page((n - 1) * 20, n === 3 ? 5 : 20, 45);
    });
    expect(screen.getAllByRole('region', { name: '分成' })).toHaveLength(20);
    expect(screen.getByTestId('share-more')).toBeTruthy();
    expect(screen.getByText('共 45 单')).toBeTruthy();
    scrollToEnd();
    await waitFor(() => expect(screen.getAllByRole('region', { name: '分成' })).toHaveLength(40));
    scrollToEnd();
    await waitFor(() => expect(screen.getAllByRole('region', { name: '分成' })).toHaveLength(45));
    expect(screen.queryByTestId('share-more')).toBeNull();
    expect(sent.map((r) => r.query.page)).toEqual([1, 2, 3]);
    expect(sent.every((r) => r.query.page_size === 20)).toBe(true);
  });

  it('asks for the same page again after a failed next page, without a message', async () => {
    let failNext = true;
    const sent = await open((r) => {
      // Only the first request for page 2 fails. The next scroll must ask for 2 again, as moving
      // on to 3 would lose twenty places in the list.
      if (r.query.page === 2 && failNext) {
        failNext = false;
        return { status: 500, text: 'x' };
      }
      return page(0, 20, 30);
    });
    scrollToEnd();
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    scrollToEnd();
    await settle();
    expect(sent.map((r) => r.query.page)).toEqual([1, 2, 2]);
  });

  it('shows a total of 0 with 5 lines as 5 cards and no progress row', async () => {
    await open(() => page(0, 5, 0));
    expect(screen.getAllByRole('region', { name: '分成' })).toHaveLength(5);
    expect(screen.queryByTestId('share-more')).toBeNull();
  });
});

describe('the strict success rule', () => {
  // Each row breaks one condition: the code must be the number 200, the total a number and the
  // list an array. The reply's own msg is shown when it has one, otherwise "加载失败"; an HTTP failure
  // shows its status.
  it.each([
    ['the text "200"', { json: { code: '200', data: { list: [], total: 0 }, msg: '异常' } }, '异常'],
    ['code 0', { json: { code: 0, data: { list: [line(1)], total: 1 } } }, '加载失败'],
    ['a total that is text', { json: { code: 200, data: { list: [], total: '5' } } }, '加载失败'],
    ['a list that is no array', { json: { code: 200, data: { list: {}, total: 1 } } }, '加载失败'],
    ['a transport failure', { status: 502, text: 'x' }, '服务器返回错误(502)'],
  ] as [string, FakeReply, string][])('fails on %s with its text and "重试"', async (_, reply, text) => {
    // The endpoint reads this variable at each request, so assigning a good page below is what
    // lets the retry succeed.
    let answer = reply;
    await open(() => answer);
    expect(screen.getByText(text)).toBeTruthy();
    answer = page(0, 1, 1);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getAllByRole('region', { name: '分成' })).toHaveLength(1));
  });

  it('says so when there are no lines', async () => {
    await open(() => page(0, 0, 0));
    expect(screen.getByText('暂无分成明细（完成服务后逐单展示）')).toBeTruthy();
  });
});

describe('a share card', () => {
  it('shows "服务订单" for an empty name, hides an empty order number and writes amounts with two decimals', async () => {
    await open(() => ({
      json: {
        code: 200,
        data: { list: [{ service_name: '', order_no: '', order_amount: '128.5', share_rate: 70 }], total: 1 },
      },
    }));
    expect(screen.getByText('服务订单')).toBeTruthy();
    expect(screen.queryByText(/单号/)).toBeNull();
    expect(screen.getByText('¥128.50')).toBeTruthy();
    // The rate arrives as a percentage already, so 70 is only given a decimal and not multiplied
    // by 100.
    expect(screen.getByText('70.0%')).toBeTruthy();
  });
});
