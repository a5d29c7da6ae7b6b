/*
 * Drives a `ScreenLoad` through `LoadBody` with a screen whose requests stay open until the test
 * answers them. Each `load` parks its resolver in `asked`, `answer` settles one by its index, and
 * the re-rendered DOM is then checked. Mounting sends request 0, so a retry or reload starts at
 * index 1.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ScreenLoad, ScreenState, useScreenState, type Outcome } from '../toolkit';
import { LoadBody } from './load_body';

/** A screen with one load whose answers the test hands out, in any order. */
class _NamesState extends ScreenState {
  readonly body = new ScreenLoad();
  names: string[] = [];
  /**
   * One resolver per request, in the order sent; none is removed, so an index keeps naming the
   * same request.
   */
  readonly asked: ((outcome: Outcome<string[]>) => void)[] = [];

  override didMount(): void {
    void this.load();
  }

  load(): Promise<boolean> {
    return this.runLoad(
      this.body,
      () => new Promise<Outcome<string[]>>((resolve) => this.asked.push(resolve)),
      (names) => (this.names = names),
    );
  }
}

let state!: _NamesState;
function Names() {
  state = useScreenState(() => new _NamesState(), {});
  return (
    <LoadBody
      load={state.body}
      hasContent={state.names.length > 0}
      onRetry={() => void state.load()}
      retryLabel="重新加载"
      isEmpty={!state.body.loading && state.names.length === 0}
      empty={<p>暂无记录</p>}
    >
      <ul>
        {state.names.map((name) => (
          <li key={name}>{name}</li>
        ))}
      </ul>
    </LoadBody>
  );
}

/**
 * Awaiting `act` lets the promise chain behind the resolver run and React re-render before the
 * next check.
 */
const answer = (index: number, outcome: Outcome<string[]>) => act(() => state.asked[index](outcome));

describe('a screen load drawn by LoadBody', () => {
  it('spins, fails with its retry, then shows what the retry loaded', async () => {
    render(<Names />);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    await answer(0, { ok: false, message: '系统繁忙' });
    expect(screen.getByRole('alert').textContent).toContain('系统繁忙');
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answer(1, { ok: true, value: ['王芳'] });
    expect(screen.getByRole('listitem').textContent).toBe('王芳');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the empty state for an empty answer, and keeps the content on screen while it reloads', async () => {
    render(<Names />);
    await answer(0, { ok: true, value: [] });
    expect(screen.getByText('暂无记录')).toBeTruthy();
    act(() => void state.load());
    await answer(1, { ok: true, value: ['李雷'] });
    // This third request is left unanswered, so the check runs in the middle of a reload: with one
    // name `hasContent` is true, and `LoadBody` returns its children before it looks at
    // `load.loading`.
    act(() => void state.load());
    expect(screen.getByRole('listitem').textContent).toBe('李雷');
  });

  it('drops the answer of a load that a newer one replaced, whichever comes first', async () => {
    render(<Names />);
    let retried!: Promise<boolean>;
    // Requests 0 and 1 are now both open; the newer is answered first, so the late answer to 0
    // must neither overwrite the names nor set `loading` again.
    act(() => void (retried = state.load()));
    await answer(1, { ok: true, value: ['新'] });
    await answer(0, { ok: true, value: ['旧'] });
    expect(await retried).toBe(true);
    expect(screen.getByRole('listitem').textContent).toBe('新');
    expect(state.body.loading).toBe(false);
  });

  it('applies nothing once the screen is gone', async () => {
    const { unmount } = render(<Names />);
    const gone = state;
    unmount();
    // A timer turn passes first, so that teardown put off to a microtask has run before the late
    // answer arrives.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gone.asked[0]({ ok: true, value: ['晚到'] });
    await Promise.resolve();
    expect(gone.names).toEqual([]);
  });
});
