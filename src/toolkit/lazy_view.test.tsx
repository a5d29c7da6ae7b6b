/*
 * Checks how a lazy view runs its first load beside the loading of its code. Each case builds a
 * view from a code promise, a pick function and a first-load callback, renders it and reads what
 * the answer screen prints. That text tells whether an answer, a failure or no promise at all
 * reached the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyView, type FirstLoadProps } from './lazy_view';

/**
 * Lets a test decide when the code arrives. The promise executor runs synchronously, so `resolve`
 * is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type AnswerProps = FirstLoadProps<string> & { label: string };

/** A screen that shows the answer (or the failure) of the first load it was handed. */
function AnswerScreen({ firstLoad, label }: AnswerProps) {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    firstLoad?.then(
      (answer) => setText(`${label}: ${answer}`),
      (error: Error) => setText(`${label} failed: ${error.message}`),
    );
  }, [firstLoad, label]);
  return <p>{firstLoad ? text : `${label}: loads itself`}</p>;
}

describe('lazyView with a first load', () => {
  it('sends it once as the view is first drawn, before its code arrives, and hands the view its answer', async () => {
    const code = deferred<{ AnswerScreen: typeof AnswerScreen }>();
    const firstLoad = vi.fn((label: string) => Promise.resolve(`answer for ${label}`));
    const View = lazyView(
      () => code.promise,
      (m) => m.AnswerScreen,
      undefined,
      (props) => firstLoad(props.label),
    );

    const view = render(<View label="feed" />);
    // The code promise is still pending, so this call came from the first draw. The redraw below
    // must not add a second one, since the answer is kept in state.
    expect(firstLoad).toHaveBeenCalledOnce();
    view.rerender(<View label="feed" />);
    await act(async () => code.resolve({ AnswerScreen }));
    expect(await screen.findByText('feed: answer for feed')).toBeTruthy();
    expect(firstLoad).toHaveBeenCalledOnce();
  });

  it('hands a failure, thrown or rejected, to the view, and leaves none unhandled when it never draws', async () => {
    // One label throws before a promise exists, the others get a rejected one. The lazy view turns
    // the throw into a rejection, so the screen handles both alike.
    const failing = (label: string) => {
      if (label === 'thrown') throw new Error('no store');
      return Promise.reject(new Error('offline'));
    };
    const View = lazyView(
      () => Promise.resolve({ AnswerScreen }),
      (m) => m.AnswerScreen,
      undefined,
      (props) => failing(props.label),
    );
    // Its code never arrives, so no screen takes up the rejected answer. The catch attached as the
    // load starts keeps it from surfacing as an unhandled rejection.
    const NeverLoaded = lazyView(
      () => new Promise<never>(() => {}),
      () => AnswerScreen,
      undefined,
      (props) => failing(props.label),
    );
    render(
      <>
        <View label="thrown" />
        <View label="rejected" />
        <NeverLoaded label="never drawn" />
      </>,
    );
    expect(await screen.findByText('thrown failed: no store')).toBeTruthy();
    expect(await screen.findByText('rejected failed: offline')).toBeTruthy();
  });

  it('leaves the view to load by itself when there is nothing to ask for', async () => {
    const asked = vi.fn();
    const View = lazyView(
      () => Promise.resolve({ AnswerScreen }),
      (m) => m.AnswerScreen,
      undefined,
      () => {
        asked();
        // Null ends up as no `firstLoad` prop at all, which sends the screen down its "loads
        // itself" branch.
        return null;
      },
    );
    render(<View label="no phone" />);
    expect(await screen.findByText('no phone: loads itself')).toBeTruthy();
    expect(asked).toHaveBeenCalledOnce();
  });
});
