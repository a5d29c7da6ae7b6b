import { locationPort, type GeoPosition } from '../platform/location';
import { errorText, log } from '../utils/logger';

/** One position on demand, asking for the location permission when needed. Holds no state. */
export class LocationService {
  /** True when the location service is on and the permission is given (asked for once when denied). */
  async checkAndRequestPermission(): Promise<boolean> {
    try {
      const location = locationPort.get();
      if (!(await location.isLocationServiceEnabled())) return false;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      return permission === 'granted';
    } catch (e) {
      log(`LocationService: 定位权限检查失败 ${errorText(e)}`);
      return false;
    }
  }

  /** One high-accuracy fix, waited for without a time limit; null without the permission or on failure. */
  async getCurrentPosition(): Promise<GeoPosition | null> {
    try {
      if (!(await this.checkAndRequestPermission())) return null;
      return await locationPort.get().getCurrentPosition({ highAccuracy: true, timeoutMs: null });
    } catch (e) {
      log(`Get position error: ${errorText(e)}`);
      return null;
    }
  }
}
