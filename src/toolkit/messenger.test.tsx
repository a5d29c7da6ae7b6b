/*
 * Checks how long a bottom notice stays and what takes it away. The first group renders the
 * messenger alone and follows replacement, timeout, action and clearing. The second puts a
 * navigator beside it and changes screens under a notice. Fake timers drive both the display time
 * and the zero-delay timer that marks the end of the task which raised a notice, so tests step
 * past that timer on purpose.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog, showModalBottomSheet } from './dialogs';
import { Messenger, rootMessengerKey, type SnackBar, type SnackBarHandle } from './messenger';
import { appNavigatorKey, Navigator } from './navigator';
import type { NavigatorState } from './navigator_state';
import { pageRoute } from './route';

/**
 * The messenger attaches its state in a mount effect, so this may be called only after a render.
 */
function messenger() {
  return rootMessengerKey.currentState!;
}

function navigator(): NavigatorState {
  return appNavigatorKey.currentState!;
}

/**
 * Gives null when no notice is drawn, which differs from a notice with empty text.
 */
const shownText = () => screen.queryByRole('status')?.textContent ?? null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('notices', () => {
  it('a new notice replaces the one on screen at once and keeps its own full duration', async () => {
    render(<Messenger messengerKey={rootMessengerKey} />);
    let first!: SnackBarHandle;
    act(() => void (first = messenger().showSnackBar({ content: '第一条', duration: 3000 })));
    // Uses up 2 s of the first notice's 3 s, so if its timer outlived it, the second notice would
    // go after 1 s more.
    act(() => void vi.advanceTimersByTime(2000));
    act(() => void messenger().showSnackBar({ content: '第二条' }));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(shownText()).toBe('第二条');
    await expect(first.closed).resolves.toBe('remove');

    // The first notice's timer is gone with it: the second stays its whole 4 s.
    act(() => void vi.advanceTimersByTime(3999));
    expect(shownText()).toBe('第二条');
    // 3999 + 1 ms reaches the default duration of 4000 ms exactly.
    act(() => void vi.advanceTimersByTime(1));
    expect(shownText()).toBeNull();
  });

  it('runs an action once and closes the notice; clearing removes the notice on screen', async () => {
    render(<Messenger messengerKey={rootMessengerKey} />);
    const onPressed = vi.fn();
    let handle!: SnackBarHandle;
    act(
      () =>
        void (handle = messenger().showSnackBar({ content: '新订单', action: { label: '查看', onPressed } })),
    );
    // The messenger closes the notice before it calls `onPressed`, so the handler could raise a
    // new notice without losing it.
    act(() => screen.getByText('查看').click());
    expect(onPressed).toHaveBeenCalledOnce();
    await expect(handle.closed).resolves.toBe('action');
    expect(shownText()).toBeNull();

    act(() => void messenger().showSnackBar({ content: '再一条' }));
    act(() => messenger().clearSnackBars());
    expect(shownText()).toBeNull();
  });
});

describe('notices and the screens they were raised on', () => {
  /** The app frame with a first screen and one pushed over it. */
  function frameWithPushedScreen() {
    render(
      <>
        <Navigator navigatorKey={appNavigatorKey} home={() => <p>首页</p>} />
        <Messenger messengerKey={rootMessengerKey} />
      </>,
    );
    act(() => void navigator().push(pageRoute(() => <p>详情</p>, { name: 'detail' })));
  }

  /** Raises a notice on the pushed screen and lets the task that raised it end. */
  function frameWithNoticeOnPushedScreen(notice: SnackBar = { content: '详情提示' }) {
    frameWithPushedScreen();
    act(() => void messenger().showSnackBar(notice));
    // Fires the zero-delay timer that clears the raising mark. With the mark still set, a screen
    // change would count as the screen's parting word and the notice would stay up.
    act(() => void vi.advanceTimersByTime(0));
  }

  // The predicate accepts no route, so every old screen goes and the shown page is no longer the
  // one the notice follows.
  const replaceStack = () =>
    void navigator().pushAndRemoveUntil(
      pageRoute(() => <p>登录</p>),
      () => false,
    );

  it.each([
    ['the screen is popped', () => void navigator().pop()],
    ['another screen covers it', () => void navigator().push(pageRoute(() => <p>编辑</p>))],
    ['the stack is replaced', replaceStack],
  ])('a notice goes when %s', (_case, leave) => {
    frameWithNoticeOnPushedScreen();
    act(leave);
    expect(shownText()).toBeNull();
  });

  it('a notice stays while dialogs and sheets open and close over its screen', () => {
    frameWithNoticeOnPushedScreen();
    // Dialogs and sheets go through the same navigator, but the page shown beneath them stays the
    // same, and that page is what the messenger compares.
    act(() => void showDialog(() => <p>对话框</p>));
    act(() => void navigator().pop());
    act(() => void showModalBottomSheet(() => <p>面板</p>));
    expect(shownText()).toBe('详情提示');
    act(() => void navigator().pop());
    expect(shownText()).toBe('详情提示');
  });

  it('a notice raised as its screen closes itself stays through the screens that follow', async () => {
    frameWithPushedScreen();
    // As a screen does: the notice, an await, then the screen closes.
    await act(async () => {
      // The await passes on microtasks, before the zero-delay timer can run, so the notice still
      // counts as being raised when the pop changes the screen. The messenger then stops following
      // the navigator instead of closing the notice.
      messenger().showSnackBar({ content: '密码修改成功，请重新登录', duration: 4000 });
      await Promise.resolve();
      navigator().pop();
    });
    act(() => void vi.advanceTimersByTime(0));
    // Another screen change after the raising task has ended: it cannot close the notice, because
    // the messenger dropped its navigator listener at the pop.
    act(replaceStack);
    expect(shownText()).toBe('密码修改成功，请重新登录');
    // Letting go of the screen leaves the display timer running, so the notice still ends after
    // its 4000 ms.
    act(() => void vi.advanceTimersByTime(4000));
    expect(shownText()).toBeNull();
  });

  it('a notice of the app itself stays when the screen changes', () => {
    // An app-wide notice never starts following the navigator, so the pop is not seen at all, even
    // though the raising mark is already cleared.
    frameWithNoticeOnPushedScreen({ content: '网络已断开，请检查网络连接', appWide: true });
    act(() => void navigator().pop());
    expect(shownText()).toBe('网络已断开，请检查网络连接');
  });
});
