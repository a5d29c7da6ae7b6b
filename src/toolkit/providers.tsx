import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';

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

/** Finds a shared store by its class and redraws the caller when it notifies. */
export function useStore<T extends ChangeNotifier>(type: StoreClass<T>): T {
  const container = useContext(StoreContext);
  if (!container) throw new Error('useStore outside MultiProvider');
  return useListenable(container.get(type));
}

/** Reads a shared store of the running app view without listening to it; none when no app view runs. */
export function readStore<T extends ChangeNotifier>(type: StoreClass<T>): T | null {
  return activeContainer?.get(type) ?? null;
}
