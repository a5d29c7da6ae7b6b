import type { GeoPosition } from '../platform/location';
import { ApiHelper } from '../utils/api_helper';
import { errorText, log } from '../utils/logger';
import { UserHelper } from '../utils/user_helper';
import { ApiService } from './api_service';
import { LocationService } from './location_service';

/** An alarm must not wait longer than this for the position; it then goes out without one. */
const POSITION_WAIT_MS = 10_000;
const FAILURE_TEXT = '报警发送失败，请拨打110';

/** The outcome of an SOS alarm, with the text to show the worker. */
export class SosResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}

function known(text: string | null | undefined): string | null {
  return text ? text : null;
}

/** The position, or null when it does not come within the wait. */
function positionWithin(ms: number): Promise<GeoPosition | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      log('SosService: 定位超时，报警不带位置发送');
      resolve(null);
    }, ms);
  });
  return Promise.race([new LocationService().getCurrentPosition(), timeout]).finally(() =>
    clearTimeout(timer),
  );
}

/** The one-tap SOS alarm with the worker's position and identity. Never throws. */
export class SosService {
  private static _instance: SosService | null = null;
  static get instance(): SosService {
    return (SosService._instance ??= new SosService());
  }

  /** An alarm is being sent. */
  busy = false;

  private constructor() {}

  async trigger(): Promise<SosResult> {
    if (this.busy) return new SosResult(false, '报警请求处理中，请稍候');
    this.busy = true;
    try {
      const position = await positionWithin(POSITION_WAIT_MS);
      const login = UserHelper.instance;
      const envelope = await ApiService.instance.submitSosAlert({
        latitude: position?.latitude,
        longitude: position?.longitude,
        workerId: known(login.workerId) ?? known(login.user?.id),
        workerName: known(login.user?.realName) ?? known(login.displayName),
        workerPhone: known(login.user?.phone),
      });
      if (ApiHelper.isSuccess(envelope)) {
        return new SosResult(true, ApiHelper.message(envelope, '报警已发送，平台将尽快联系您'));
      }
      return new SosResult(false, ApiHelper.message(envelope, FAILURE_TEXT));
    } catch (e) {
      log(`[SOS] trigger error: ${errorText(e)}`);
      return new SosResult(false, ApiHelper.dioMessage(e, FAILURE_TEXT));
    } finally {
      this.busy = false;
    }
  }
}
