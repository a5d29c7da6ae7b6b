/*
 * Keeps the service bound to the order store for as long as the worker may be listened for,
 * starting after the first frame. Store changes and returns to the foreground each check that
 * condition again, bind or unbind to match, and then pass the event on to the service. The `bound`
 * flag records which side of that switch the state is on, so repeated events do not bind twice.
 */
import type { ReactNode } from 'react';
import { OrderProvider } from '../providers/order_provider';
import { OvertimeCheckService } from '../services/overtime_check_service';
import { appLifecycle, readStore, ScreenState, useScreenState } from '../toolkit';
import { errorText, log } from '../utils/logger';
import { UserHelper } from '../utils/user_helper';

/** A signed-in worker who has given the privacy consent is present. */
function _canListen(): boolean {
  const user = UserHelper.instance;
  return user.privacyAgreed === true && !!user.token && user.user !== null;
}

export class _OvertimeListenerState extends ScreenState {
  private _orders: OrderProvider | null = null;
  bound = false;
  /**
   * Kept as fields because removing a listener needs the same function object that was added.
   */
  private readonly _onOrdersChanged = () => this._ordersChanged();
  private readonly _onLifecycleChanged = () => this._lifecycleChanged();

  private get _service(): OvertimeCheckService {
    return OvertimeCheckService.instance;
  }

  override didFirstFrame(): void {
    appLifecycle.addListener(this._onLifecycleChanged);
    this.dependenciesChanged(readStore(OrderProvider));
  }

  /** Follows the order store the view sees, without redrawing on its changes. */
  dependenciesChanged(orders: OrderProvider | null): void {
    if (orders !== this._orders) {
      this._orders?.removeListener(this._onOrdersChanged);
      this._orders = orders;
      orders?.addListener(this._onOrdersChanged);
    }
    this._syncListening();
  }

  private _syncListening(): void {
    const canListen = _canListen();
    // Without a store nothing is bound; `dependenciesChanged` comes back here once there is one.
    if (canListen && !this.bound && this._orders) {
      this._service.bind(this._orders);
      this.bound = true;
    } else if (!canListen && this.bound) {
      this._unbind();
    }
  }

  private _ordersChanged(): void {
    this._syncListening();
    // `bound` is read after the sync, so a sign-out seen in this same change stops the orders from
    // being passed on.
    if (this.bound && this._orders) this._run(this._service.syncFromOrders(this._orders.inProgressOrders));
  }

  private _lifecycleChanged(): void {
    // Going to the background leaves the binding as it is; only the return is acted on.
    if (!appLifecycle.isForeground) return;
    if (_canListen()) {
      this._syncListening();
      this._run(this._service.onAppResumed());
    } else if (this.bound) {
      this._unbind();
    }
  }

  private _unbind(): void {
    this._service.dispose();
    this.bound = false;
  }

  private _run(work: Promise<void>): void {
    // Callers do not await the work, so a rejection has to end here or it would surface as an
    // unhandled one.
    work.catch((e: unknown) => log(`OvertimeCheckService: 同步失败 ${errorText(e)}`));
  }

  override dispose(): void {
    appLifecycle.removeListener(this._onLifecycleChanged);
    this._orders?.removeListener(this._onOrdersChanged);
    this._unbind();
    super.dispose();
  }
}

/** Watches the order the worker has arrived at for a late start, around the app's first screen. */
export function OvertimeListener({ children }: { children: ReactNode }) {
  useScreenState(() => new _OvertimeListenerState(), {});
  return <>{children}</>;
}
