/*
 * Renders small components against the shared-store provider and the screen-state hook, and checks
 * when state is created, redrawn and disposed. The stores log their creation and disposal to one
 * module-level array, so a test that reads it empties it first. Tests change a store from outside
 * React through `readStore`, wrapped in `act` so that the redraw has finished before the
 * assertion. The screen-state tests wait for real frames and timers, because the first-frame work
 * and the disposal are both deferred.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { MultiProvider, readStore, storeEntry, useStore, useStoreValue, type StoreEntry } from './providers';
import { ScreenState, useScreenState } from './screen_state';

const events: string[] = [];

class CounterStore extends ChangeNotifier {
  count = 0;
  constructor() {
    super();
    events.push('create counter');
  }
  increment() {
    this.count++;
    this.notifyListeners();
  }
  override dispose() {
    events.push('dispose counter');
    super.dispose();
  }
}

class OtherStore extends ChangeNotifier {
  constructor() {
    super();
    events.push('create other');
  }
  override dispose() {
    events.push('dispose other');
    super.dispose();
  }
}

class _CounterPageState extends ScreenState<{ label: string }> {
  firstFrames = 0;
  override didFirstFrame() {
    this.firstFrames++;
  }
}

function CounterPage() {
  const counter = useStore(CounterStore);
  const state = useScreenState(() => new _CounterPageState(), { label: 'count' });
  return (
    <p>
      {state.props.label} {counter.count}
    </p>
  );
}

describe('MultiProvider', () => {
  it('makes stores lazily on first read, redraws watchers, and disposes them with the app view', () => {
    events.length = 0;
    const view = render(
      <MultiProvider
        stores={[
          storeEntry(CounterStore, () => new CounterStore()),
          storeEntry(OtherStore, () => new OtherStore()),
        ]}
      >
        <CounterPage />
      </MultiProvider>,
    );
    // `CounterPage` reads only `CounterStore`, so the factory of the other listed entry has not
    // run.
    expect(events).toEqual(['create counter']);
    act(() => readStore(CounterStore)!.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    // This read is what creates `OtherStore`; without it neither of its events would appear below.
    expect(readStore(OtherStore)).toBeInstanceOf(OtherStore);

    view.unmount();
    // Disposal runs in the reverse of the listed order, whatever order the stores were first read
    // in.
    expect(events).toEqual(['create counter', 'create other', 'dispose other', 'dispose counter']);
    expect(readStore(CounterStore)).toBeNull();
  });
});

describe('MultiProvider with stores that arrive after the first draw', () => {
  it('serves them from then on, keeps the views below mounted, and disposes them with the app view', () => {
    events.length = 0;
    let shellStates = 0;
    function Shell({ ready }: { ready: boolean }) {
      useScreenState(
        () => {
          shellStates++;
          return new _CounterPageState();
        },
        { label: 'shell' },
      );
      return ready ? <CounterPage /> : <p>waiting</p>;
    }
    const app = (stores: StoreEntry[]) => (
      <MultiProvider stores={stores}>
        <Shell ready={stores.length > 0} />
      </MultiProvider>
    );
    const view = render(app([]));
    // A running provider without a matching entry throws; null is the answer only when no provider
    // is active.
    expect(() => readStore(CounterStore)).toThrow('No store of type CounterStore');

    // Made stores are keyed by the entry object, so the entry is built once here and stays the
    // same through the increment.
    view.rerender(app([storeEntry(CounterStore, () => new CounterStore())]));
    act(() => readStore(CounterStore)!.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(shellStates).toBe(1);

    view.unmount();
    expect(events).toEqual(['create counter', 'dispose counter']);
  });
});

class ListStore extends ChangeNotifier {
  items: readonly string[] = [];
  loading = false;
  set(change: Partial<Pick<ListStore, 'items' | 'loading'>>) {
    // Notifies even for an empty change, which lets the test send a notification that alters
    // nothing.
    Object.assign(this, change);
    this.notifyListeners();
  }
}

describe('useStoreValue', () => {
  it('redraws only when what the caller shows of the store changes', () => {
    const draws: string[] = [];
    function Count() {
      // The selector returns a new array each time; its items are compared one by one, so equal
      // items keep the earlier result.
      const [items, loading] = useStoreValue(ListStore, (store) => [store.items, store.loading]);
      draws.push(`${items.length}${loading ? ' loading' : ''}`);
      return null;
    }
    render(
      <MultiProvider stores={[storeEntry(ListStore, () => new ListStore())]}>
        <Count />
      </MultiProvider>,
    );
    const store = readStore(ListStore)!;
    const items = ['A'];
    act(() => store.set({ items }));
    act(() => store.set({ items }));
    act(() => store.set({}));
    act(() => store.set({ loading: true }));
    // A new array with equal contents still redraws: `items` is compared by identity inside the
    // selected pair, hence the second "1 loading".
    act(() => store.set({ items: ['A'] }));
    expect(draws).toEqual(['0', '1', '1 loading', '1 loading']);
  });
});

describe('ScreenState', () => {
  it('ignores setState after dispose and runs the first-frame work once', async () => {
    let state!: _CounterPageState;
    function Page() {
      state = useScreenState(() => new _CounterPageState(), { label: 'x' });
      return <p>{state.firstFrames}</p>;
    }
    const view = render(<Page />);
    // The hook requested its frame during `render`, so its callback runs before this one.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(state.firstFrames).toBe(1);
    view.unmount();
    expect(state.mounted).toBe(false);
    let ran = false;
    // Unmounting clears `mounted` at once while `dispose` waits for a timer, so the flag alone
    // turns this call away.
    state.setState(() => (ran = true));
    expect(ran).toBe(false);
  });
});

describe('ScreenState under StrictMode', () => {
  it('survives the mount, unmount and mount of development mode and is disposed once it really goes', async () => {
    let state!: _CounterPageState;
    function Page() {
      state = useScreenState(() => new _CounterPageState(), { label: 'x' });
      return <p>{state.firstFrames}</p>;
    }
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Long enough for a pending zero-delay dispose to fire, had the second mount not cancelled it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(state.mounted).toBe(true);
    expect(state.disposed).toBe(false);
    expect(state.firstFrames).toBe(1);

    view.unmount();
    expect(state.mounted).toBe(false);
    // This timer is queued after the one that disposes the state, so it resolves once that has
    // run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(state.disposed).toBe(true);
  });
});
