/*
 * Renders the loading placeholder and the empty state and checks their structure in the DOM, not
 * their look.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyWidget } from './empty_widget';
import { SkeletonView } from './skeleton_view';

describe('SkeletonView', () => {
  it('draws the asked number of identical cards', () => {
    const { container } = render(<SkeletonView itemCount={3} />);
    const cards = [...container.querySelectorAll('.skeleton-card')];
    expect(cards).toHaveLength(3);
    // A set keeps equal markup once, so size 1 means the cards do not differ.
    expect(new Set(cards.map((card) => card.innerHTML)).size).toBe(1);
    // One round bone and two text lines.
    expect(cards[0].querySelectorAll('.skeleton-bone')).toHaveLength(3);
  });
});

describe('EmptyWidget', () => {
  it('shows its icon, title and subtitle in order', () => {
    render(<EmptyWidget icon={<svg data-testid="icon" />} title="暂无订单" subtitle="下拉刷新试试" />);
    const texts = [
      screen.getByTestId('icon'),
      screen.getByText('暂无订单'),
      screen.getByText('下拉刷新试试'),
    ];
    for (let i = 1; i < texts.length; i++) {
      // `compareDocumentPosition` returns a bit mask, so the bit is picked out; it is set when the
      // later text follows the earlier one.
      expect(texts[i - 1].compareDocumentPosition(texts[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });
});
