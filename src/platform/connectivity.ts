import { definePort } from './port';

export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** The phone's network connections and their changes. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Calls the listener with the new kinds on every change; returns the unsubscribe function. */
  onChanged(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

/** A browser only knows online or offline, so a connection is reported as 'other'. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly _window: Window = window) {}

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return this._kinds();
  }

  onChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    const handler = () => listener(this._kinds());
    this._window.addEventListener('online', handler);
    this._window.addEventListener('offline', handler);
    return () => {
      this._window.removeEventListener('online', handler);
      this._window.removeEventListener('offline', handler);
    };
  }

  private _kinds(): ConnectivityKind[] {
    return this._window.navigator.onLine ? ['other'] : ['none'];
  }
}

/** Test stand-in: `current` answers the query (`failure` makes it reject), `emit` reports a change. */
export class FakeConnectivity implements Connectivity {
  current: ConnectivityKind[] = ['wifi'];
  failure: Error | null = null;
  private readonly _listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    if (this.failure) throw this.failure;
    return [...this.current];
  }

  onChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    const entry = (kinds: ConnectivityKind[]) => listener(kinds);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  emit(kinds: ConnectivityKind[]): void {
    this.current = [...kinds];
    for (const listener of [...this._listeners]) listener([...kinds]);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export const connectivityPort = definePort<Connectivity>(() => new BrowserConnectivity());
