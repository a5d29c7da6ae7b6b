import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { useShown } from './shown_scope';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export interface StoreEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: StoreClass<T>;
  create: () => T;
}

export function storeEntry<T extends ChangeNotifier>(type: StoreClass<T>, create: () => T): StoreEntry<T> {
  return { type, create: create as () => T };
}

/** The shared stores of one app view: each made on its first read, all disposed together. */
export class StoreContainer {
  private entries: StoreEntry[];
  private readonly made = new Map<StoreEntry, ChangeNotifier>();

  constructor(entries: StoreEntry[]) {
    this.entries = entries;
  }

  /** Takes the list of stores; it arrives late when the code that defines them loads after the first draw. */
  provide(entries: StoreEntry[]): void {
    this.entries = entries;
  }

  get<T extends ChangeNotifier>(type: StoreClass<T>): T {
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) throw new Error(`No store of type ${type.name} is provided`);
    let store = this.made.get(entry);
    if (!store) {
      store = entry.create();
      this.made.set(entry, store);
    }
    return store as T;
  }

  /** The stores made so far, in the order they are listed. */
  get createdStores(): ChangeNotifier[] {
    return this.entries.flatMap((e) => (this.made.has(e) ? [this.made.get(e)!] : []));
  }

  dispose(): void {
    for (const store of this.createdStores.reverse()) store.dispose();
    this.made.clear();
  }
}

const StoreContext = createContext<StoreContainer | null>(null);
let activeContainer: StoreContainer | null = null;

/**
 * Provides the stores to every view below it and disposes them when it goes. The list may arrive after
 * the first draw (with the code that defines it); no view below reads a store before it is there.
 */
export function MultiProvider({ stores, children }: { stores: StoreEntry[]; children: ReactNode }) {
  const [container] = useState(() => new StoreContainer(stores));
  container.provide(stores);
  activeContainer = container;
  useEffect(() => {
    activeContainer = container;
    return () => {
      if (activeContainer === container) activeContainer = null;
      container.dispose();
    };
  }, [container]);
  return <StoreContext.Provider value={container}>{children}</StoreContext.Provider>;
}

function useContainer(): StoreContainer {
  const container = useContext(StoreContext);
  if (!container) throw new Error('useStore outside MultiProvider');
  return container;
}

/** Finds a shared store by its class and redraws the caller when it notifies. */
export function useStore<T extends ChangeNotifier>(type: StoreClass<T>): T {
  return useListenable(useContainer().get(type));
}

/**
 * Like `useStore` for a view in a tab that may be hidden: while the tab is not shown the view does not
 * redraw when the store notifies; it redraws once when the tab shows, with the store as it is then.
 */
export function useStoreWhileShown<T extends ChangeNotifier>(type: StoreClass<T>): T {
  const store = useContainer().get(type);
  useListenable(useShown() ? store : null);
  return store;
}

/** Finds a shared store by its class without redrawing the caller when it notifies (for its operations). */
export function useReadStore<T extends ChangeNotifier>(type: StoreClass<T>): T {
  return useContainer().get(type);
}

/**
 * What the caller shows of a shared store: it redraws when `select` gives another value, not on every
 * notification. A list (or a list of values) counts as the same when its items are the same.
 */
export function useStoreValue<T extends ChangeNotifier, R>(type: StoreClass<T>, select: (store: T) => R): R {
  const store = useContainer().get(type);
  const shown = useRef<{ value: R } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  const read = () => {
    const value = select(store);
    if (shown.current === null || !sameValue(shown.current.value, value)) shown.current = { value };
    return shown.current.value;
  };
  return useSyncExternalStore(subscribe, read);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, index) => Object.is(item, b[index]));
}

/** Reads a shared store of the running app view without listening to it; none when no app view runs. */
export function readStore<T extends ChangeNotifier>(type: StoreClass<T>): T | null {
  return activeContainer?.get(type) ?? null;
}
