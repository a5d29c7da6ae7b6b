/*
 * Renders a list of 1000 rows in a scrolling box and checks that few are drawn while the full
 * height is reserved. As sizes read 0 here, the results rest on the list's fallbacks: the window's
 * size for the view and the estimate for a row.
 */
import { render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { setTestScreen } from '../test_support/test_screen';
import { VirtualList } from './virtual_list';

const items = Array.from({ length: 1000 }, (_, i) => `订单${i + 1}`);

function List({ rowHeight }: { rowHeight: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} style={{ height: '100%', overflow: 'auto' }}>
      <VirtualList
        items={items}
        scrollElement={scroller}
        itemKey={(item) => item}
        estimateSize={rowHeight}
        label="订单"
        renderItem={(item) => <p>{item}</p>}
      />
    </div>
  );
}

const rows = () => screen.getAllByRole('listitem');

describe('VirtualList', () => {
  // The test DOM lays nothing out: every size reads 0, as in a hidden tab.
  it.each([
    [768, 100],
    [2000, 100],
    [768, 40],
  ])(
    'on a %i px screen with %i px rows draws the first screenful and a few more, not all',
    (height, rowHeight) => {
      // Has to come before the render, when the list reads its initial size from the window.
      setTestScreen(375, height);
      render(<List rowHeight={rowHeight} />);
      const onScreen = Math.ceil(height / rowHeight);
      expect(rows().length).toBeGreaterThanOrEqual(onScreen);
      // Rows of 100 px on 768 px give 8 on screen, so 8 to 16 may be drawn; the spare 8 leaves
      // room for the overscan of 4.
      expect(rows().length).toBeLessThanOrEqual(onScreen + 8);
      expect(rows()[0].textContent).toBe('订单1');
      expect(rows()[0].getAttribute('aria-setsize')).toBe('1000');
    },
  );

  it('reserves the height of every row, so the list scrolls its whole length', () => {
    render(<List rowHeight={100} />);
    // 1000 rows of 100 px with no gap.
    expect(screen.getByRole('list', { name: '订单' }).style.height).toBe('100000px');
  });
});
