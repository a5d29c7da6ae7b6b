import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger, rootMessengerKey, type SnackBarHandle } from './messenger';

function messenger() {
  return rootMessengerKey.currentState!;
}

describe('root notice queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows notices one at a time, each for its own duration', () => {
    render(<Messenger messengerKey={rootMessengerKey} />);
    act(() => {
      messenger().showSnackBar({ content: '第一条', duration: 3000 });
      messenger().showSnackBar({ content: '第二条' });
    });
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toContain('第一条');

    act(() => void vi.advanceTimersByTime(2999));
    expect(screen.getByRole('status').textContent).toContain('第一条');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').textContent).toContain('第二条');

    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('runs an action once and moves on, and clearing removes shown and waiting notices', async () => {
    render(<Messenger messengerKey={rootMessengerKey} />);
    const onPressed = vi.fn();
    let first!: SnackBarHandle;
    act(() => {
      first = messenger().showSnackBar({ content: '新订单', action: { label: '查看', onPressed } });
      messenger().showSnackBar({ content: '等待中' });
    });
    act(() => screen.getByText('查看').click());
    expect(onPressed).toHaveBeenCalledOnce();
    await expect(first.closed).resolves.toBe('action');
    expect(screen.getByRole('status').textContent).toContain('等待中');

    act(() => {
      messenger().showSnackBar({ content: '再一条' });
      messenger().clearSnackBars();
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(messenger().pending).toHaveLength(0);
  });

  it('keeps the timer of a removed notice from closing the next one early', () => {
    render(<Messenger messengerKey={rootMessengerKey} />);
    act(() => {
      messenger().showSnackBar({ content: 'A', duration: 4000 });
    });
    act(() => void vi.advanceTimersByTime(3000));
    act(() => {
      messenger().removeCurrentSnackBar();
      messenger().showSnackBar({ content: 'B', duration: 4000 });
    });
    act(() => void vi.advanceTimersByTime(1500));
    expect(screen.getByRole('status').textContent).toContain('B');
  });
});
