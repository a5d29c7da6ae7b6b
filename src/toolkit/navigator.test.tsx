/*
 * Exercises the navigator's route stack through what it renders and what its promises give. Pages,
 * dialogs and sheets are pushed, then closed by a pop, the back key, a barrier tap or their own
 * route, and the promise kept from the push shows the result. A hidden ancestor tells a covered
 * page from a shown one, and a lifecycle list records real mounts and unmounts.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { showDialog, showModalBottomSheet } from './dialogs';
import { appNavigatorKey, Navigator, useBlockSystemBack } from './navigator';
import { pageRoute } from './route';

/**
 * Reads the key on each call, so it works only after a render; the throw names the cause when the
 * navigator is not mounted.
 */
function nav() {
  const state = appNavigatorKey.currentState;
  if (!state) throw new Error('navigator not mounted');
  return state;
}

/** A page that records its own mount and unmount. */
function Tracked({ name, lifecycle }: { name: string; lifecycle: string[] }) {
  // Each test passes the same array on every redraw, so the effect does not run again and a
  // dispose entry means a real unmount.
  useEffect(() => {
    lifecycle.push(`mount ${name}`);
    return () => void lifecycle.push(`dispose ${name}`);
  }, [name, lifecycle]);
  return <p>{name}</p>;
}

function pressSystemBack() {
  act(() => {
    // Dispatches only the event that a back press raises; the history position itself does not
    // move.
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

describe('Navigator', () => {
  it('hands a popped route result to its pusher and keeps the routes below mounted', async () => {
    const lifecycle: string[] = [];
    render(
      <Navigator navigatorKey={appNavigatorKey} home={() => <Tracked name="home" lifecycle={lifecycle} />} />,
    );

    let pushed!: Promise<string | undefined>;
    act(() => {
      // The promise is kept, not awaited, inside `act`: it settles only when the route closes, so
      // waiting here would hang.
      pushed = nav().push(pageRoute<string>(() => <Tracked name="detail" lifecycle={lifecycle} />));
    });
    // A covered page stays in the document under a hidden ancestor, so it is still found by its
    // text.
    expect(screen.getByText('home').closest('[hidden]')).not.toBeNull();
    expect(screen.getByText('detail').closest('[hidden]')).toBeNull();

    act(() => void nav().pop('accepted'));
    await expect(pushed).resolves.toBe('accepted');
    // Home appears once and is not disposed, so the page uncovered by the pop is the same instance
    // with its state intact.
    expect(lifecycle).toEqual(['mount home', 'mount detail', 'dispose detail']);
    expect(screen.getByText('home').closest('[hidden]')).toBeNull();
  });

  it('replaces the whole stack with one route and disposes every other one', async () => {
    const lifecycle: string[] = [];
    render(
      <Navigator navigatorKey={appNavigatorKey} home={() => <Tracked name="root" lifecycle={lifecycle} />} />,
    );
    let second!: Promise<unknown>;
    act(() => {
      second = nav().push(pageRoute(() => <Tracked name="second" lifecycle={lifecycle} />));
      // The stack is now root, second and dialog, which gives the three dispose entries expected
      // below.
      void showDialog(() => <Tracked name="dialog" lifecycle={lifecycle} />);
    });

    act(
      () =>
        void nav().pushAndRemoveUntil(
          pageRoute(() => <Tracked name="login" lifecycle={lifecycle} />),
          () => false,
        ),
    );

    expect(nav().routes).toHaveLength(1);
    expect(screen.queryByText('root')).toBeNull();
    expect(screen.getByText('login')).toBeTruthy();
    // Sorted because the order in which the routes unmount is not part of what is checked.
    expect(lifecycle.filter((l) => l.startsWith('dispose')).sort()).toEqual([
      'dispose dialog',
      'dispose root',
      'dispose second',
    ]);
    // A route removed without a pop must still settle its promise, or whoever awaits the push
    // would wait forever.
    await expect(second).resolves.toBeUndefined();
    // With a single route left, `pop` refuses and answers false, so the last screen stays.
    expect(nav().pop()).toBe(false);
  });

  it('closes the top dialog on the back key before the screen under it', async () => {
    render(<Navigator navigatorKey={appNavigatorKey} home={() => <p>home</p>} />);
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = nav().push(pageRoute(() => <p>detail</p>));
      dialog = showDialog(() => <p>confirm</p>);
    });
    // A dialog, unlike a page, does not hide the screen under it.
    expect(screen.getByText('detail').closest('[hidden]')).toBeNull();

    pressSystemBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('confirm')).toBeNull();
    expect(screen.getByText('detail')).toBeTruthy();

    pressSystemBack();
    await expect(page).resolves.toBeUndefined();
    expect(nav().routes).toHaveLength(1);

    // Only home is left by now, so this third press has nothing to close.
    pressSystemBack();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('gives a consent dialog its back result and ignores its barrier when not dismissible', async () => {
    render(<Navigator navigatorKey={appNavigatorKey} home={() => <p>home</p>} />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      // The two options cover different ways out: the barrier tap is ignored, while the back key
      // still closes the dialog, with false in place of undefined.
      answer = showDialog<boolean>(() => <p>consent</p>, { barrierDismissible: false, backResult: false });
    });
    act(() => screen.getByTestId('barrier').click());
    expect(screen.getByText('consent')).toBeTruthy();

    pressSystemBack();
    await expect(answer).resolves.toBe(false);
  });

  it('closes a dismissible sheet on a barrier tap with no result, and a builder closes its own route', async () => {
    render(<Navigator navigatorKey={appNavigatorKey} home={() => <p>home</p>} />);
    let tapped!: Promise<unknown>;
    act(() => void (tapped = showModalBottomSheet(() => <p>sheet</p>)));
    act(() => screen.getByTestId('barrier').click());
    await expect(tapped).resolves.toBeUndefined();

    let chosen!: Promise<string | undefined>;
    act(() => {
      // The builder is handed its own route, so closing works wherever that route sits in the
      // stack, whereas `pop` takes the top one.
      chosen = showDialog<string>((route) => <button onClick={() => route.close('yes')}>是</button>);
      void nav().push(pageRoute(() => <p>over the dialog</p>));
    });
    // The covered dialog is still in the document, and a lookup by text does not ask whether an
    // element is visible.
    act(() => screen.getByText('是').click());
    await expect(chosen).resolves.toBe('yes');
    expect(nav().topRoute.kind).toBe('page');
  });

  it('keeps a screen that holds the back key, while a route pushed over it still pops', async () => {
    function MustAnswer() {
      useBlockSystemBack();
      return <p>privacy</p>;
    }
    render(<Navigator navigatorKey={appNavigatorKey} home={() => <MustAnswer />} />);
    // The guard entry is on the history although nothing can be popped.
    expect(window.history.state).toEqual({ navGuard: true });
    // The screen holding the back key stays, and the guard entry must still be on the history
    // afterwards for the next press.
    pressSystemBack();
    expect(screen.getByText('privacy')).toBeTruthy();
    expect(window.history.state).toEqual({ navGuard: true });

    let document!: Promise<unknown>;
    // The hold belongs to the screen below, so a back press closes the policy page as usual and
    // leaves one route.
    act(() => void (document = nav().push(pageRoute(() => <p>policy</p>))));
    pressSystemBack();
    await expect(document).resolves.toBeUndefined();
    expect(nav().routes).toHaveLength(1);
  });
});
