import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chatIsUsable, ImChatPage } from './im_chat_page';

describe('ImChatPage', () => {
  it('shows the customer name in its title bar', () => {
    render(<ImChatPage userId="20001" title="王女士" orderId={880101} />);
    expect(screen.getByText('王女士')).toBeTruthy();
  });

  it.each<[string, number, boolean]>([
    ['20001', 880101, true],
    [' 20001 ', 1, true],
    ['20001', 0, false],
    ['0', 880101, false],
    ['-5', 880101, false],
    ['', 880101, false],
    ['u20001', 880101, false],
    ['12.5', 880101, false],
  ])('user id %j with order id %i may load: %s', (userId, orderId, usable) => {
    expect(chatIsUsable(userId, orderId)).toBe(usable);
  });
});
