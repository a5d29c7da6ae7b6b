import { locationPort } from '../platform/location';
import type { StreamSubscription } from '../toolkit/event_stream';
import { loggedOutEvents } from '../utils/auth_events';
import { errorText, log } from '../utils/logger';
import { PiplConsentHelper } from '../utils/pipl_consent_helper';
import { ApiService } from './api_service';

const REPORT_INTERVAL_MS = 300_000;
const MIN_REPORT_GAP_MS = 2_000;
const FIX_TIMEOUT_MS = 10_000;

/**
 * Reports the worker's position to the server every five minutes while the worker is online, signed in
 * and has given the location consent. It never asks for the permission; failures only wait for the next tick.
 */
export class LocationUploadService {
  private static _instance: LocationUploadService | null = null;
  static get instance(): LocationUploadService {
    return (LocationUploadService._instance ??= new LocationUploadService());
  }

  /** Stops the timer and forgets the singleton (tests only). */
  static resetForTests(): void {
    const service = LocationUploadService._instance;
    if (service?._timer) clearInterval(service._timer);
    service?._loggedOut.cancel();
    LocationUploadService._instance = null;
  }

  /** The worker is online; set by the home dashboard, cleared when the login goes. */
  online = false;
  busy = false;
  lastSuccessAt: Date | null = null;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _loggedOut: StreamSubscription;

  private constructor() {
    this._loggedOut = loggedOutEvents.listen(() => {
      this.online = false;
    });
  }

  /** Starts the periodic report with one report at once; later calls do nothing. */
  start(): void {
    if (this._timer !== null) return;
    this._timer = setInterval(() => void this._tick(), REPORT_INTERVAL_MS);
    void this._tick();
  }

  private _signedInAndOnline(): boolean {
    return this.online && ApiService.instance._resolveToken() !== null;
  }

  private async _tick(): Promise<void> {
    if (!this.online || this.busy) return;
    this.busy = true;
    try {
      if (!this._signedInAndOnline()) return;
      if (!(await PiplConsentHelper.instance.hasLocationConsented())) return;
      const last = this.lastSuccessAt;
      if (last !== null && Date.now() - last.getTime() < MIN_REPORT_GAP_MS) return;
      const location = locationPort.get();
      const permission = await location.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const { latitude, longitude } = await location.getCurrentPosition({
        highAccuracy: false,
        timeoutMs: FIX_TIMEOUT_MS,
      });
      if (latitude === 0 || longitude === 0) return;
      // The worker may have gone offline or signed out while the fix was under way.
      if (!this._signedInAndOnline()) return;
      const envelope = await ApiService.instance.uploadLocation(latitude, longitude);
      if (envelope['code'] === 200) this.lastSuccessAt = new Date();
    } catch (e) {
      log(`LocationUploadService: 位置上报失败 ${errorText(e)}`);
    } finally {
      this.busy = false;
    }
  }
}
