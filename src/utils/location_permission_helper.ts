import { permissionsPort } from '../platform/permissions';
import type { BuildContext } from '../toolkit';
import { showSettingsPromptDialog } from '../widgets/settings_prompt_dialog';

/** Guards the depart step of an order: only a granted location permission counts. */
export class LocationPermissionHelper {
  private constructor() {}

  /**
   * True when the location permission is granted, possibly after asking. A permission the worker must
   * change in the settings leads to the settings dialog; any other missing status (limited) yields false
   * without one.
   */
  static async ensureLocationPermission(context: BuildContext): Promise<boolean> {
    const permissions = permissionsPort.get();
    let status = await permissions.status('location');
    if (status === 'granted') return true;
    if (status === 'denied') {
      status = await permissions.request('location');
      if (status === 'granted') return true;
    }
    if (!context.mounted) return false;
    if (status !== 'permanentlyDenied' && status !== 'denied' && status !== 'restricted') return false;
    const toSettings = await showSettingsPromptDialog({
      title: '需要定位权限',
      content: '出发功能需要定位权限以上报您的位置，请在系统设置中开启定位权限。',
      cancelText: '取消',
    });
    if (toSettings) permissions.openAppSettings().catch(() => {});
    return false;
  }
}
