import { appVersionPort } from '../platform/app_version';
import { deviceSecurityChannelPort } from '../platform/device_security_channel';
import { osVersionPort } from '../platform/os_version';
import { errorText, log } from '../utils/logger';
import { textForm } from '../utils/text_form';
import { ApiService } from './api_service';

/** Only a fingerprint of exactly this length is usable. */
const FINGERPRINT_LENGTH = 64;

/** Reports this device's fingerprint to the server. */
export class DeviceSecurityService {
  private static _instance: DeviceSecurityService | null = null;
  static get instance(): DeviceSecurityService {
    return (DeviceSecurityService._instance ??= new DeviceSecurityService());
  }
  private constructor() {}

  /** Sends the fingerprint with the OS and app versions; the outcome is only logged, it never throws. */
  async reportDeviceFingerprint(): Promise<void> {
    try {
      const fingerprint: unknown = await deviceSecurityChannelPort.get().getDeviceFingerprint();
      if (typeof fingerprint !== 'string' || fingerprint.length !== FINGERPRINT_LENGTH) {
        log('[DeviceFp] 指纹不可用（长度不符），跳过上报');
        return;
      }
      const response = await ApiService.instance.post('/worker/device_report.php', {
        data: {
          fingerprint,
          os_version: osVersionPort.get().versionText(),
          app_version: await this._appVersion(),
        },
      });
      log(`[DeviceFp] 上报完成: ${textForm(response.data)}`);
    } catch (e) {
      log(`[DeviceFp] 上报失败（已忽略）: ${errorText(e)}`);
    }
  }

  /** "name+build", or the empty text when the version information cannot be read. */
  private async _appVersion(): Promise<string> {
    try {
      const info = await appVersionPort.get().read();
      return `${info.versionName}+${info.buildNumber}`;
    } catch {
      return '';
    }
  }
}
