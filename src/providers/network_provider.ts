import { ChangeNotifier } from '../toolkit';
import { connectivityPort, type ConnectivityKind } from '../platform/connectivity';

function isConnectedBy(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** Whether the phone has a network; listeners hear only real changes. */
export class NetworkProvider extends ChangeNotifier {
  private _isConnected = true;
  private _checked = false;
  private _unsubscribe: (() => void) | null = null;

  constructor() {
    super();
    void this.start();
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Whether the first connectivity query has answered (or failed). */
  get checked(): boolean {
    return this._checked;
  }

  private async start(): Promise<void> {
    const connectivity = connectivityPort.get();
    try {
      this._isConnected = isConnectedBy(await connectivity.checkConnectivity());
    } catch {
      // A failed query counts as connected.
    }
    if (this.disposed) return;
    this._checked = true;
    this.notifyListeners();
    this._unsubscribe = connectivity.onChanged((kinds) => {
      const connected = isConnectedBy(kinds);
      if (connected === this._isConnected) return;
      this._isConnected = connected;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }
}
