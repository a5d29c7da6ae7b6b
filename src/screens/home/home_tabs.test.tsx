import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomePage } from './home_page';
import { holdFigures, homeFixture, openHome } from './home_test_support';

// The orders tab's code arrives when the test lets it; its stand-in notes whether a page was on
// screen when it was asked for a sub-tab.
const orderTab = vi.hoisted(() => {
  let arrive!: () => void;
  return {
    code: new Promise<void>((resolve) => (arrive = resolve)),
    arrive: () => arrive(),
    pageShown: false,
    calls: [] as string[],
  };
});
vi.mock('../order/pending_order_page', async () => {
  await orderTab.code;
  return {
    PendingOrderPage: Object.assign(
      function PendingOrderPage() {
        orderTab.pageShown = true;
        return <p>订单管理</p>;
      },
      {
        switchToTab: (index: number) =>
          orderTab.calls.push(`switchToTab ${index}${orderTab.pageShown ? '' : ' with no page'}`),
        setAcceptedMonthOnly: () => {},
      },
    ),
  };
});

const f = homeFixture();

describe('HomePage.switchTab', () => {
  it('picks the sub-tab of an orders tab whose code arrives after the switch, once the tab is drawn', async () => {
    // The page never gets its figures, so it builds no tab ahead of time.
    holdFigures();
    await openHome(f.sent);
    act(() => HomePage.switchTab(1, { orderSubTab: 2 }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(orderTab.calls).toEqual([]);

    await act(async () => orderTab.arrive());
    await screen.findByText('订单管理');
    await vi.waitFor(() => expect(orderTab.calls).toEqual(['switchToTab 2']));
  });
});
