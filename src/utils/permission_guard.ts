import { permissionsPort, type PermissionStatus } from '../platform/permissions';
import { preferenceStorePort } from '../platform/preference_store';
import type { BuildContext } from '../toolkit';
import { showSettingsPromptDialog } from '../widgets/settings_prompt_dialog';
import { showNotice } from '../widgets/show_toast';
import { errorText, log } from './logger';

const LAST_PROMPT_KEY = 'permission_guard_last_prompt_date';
const LOCATION_MISSING = '位置信息 —— 接单、就近派单、离场核验必需';
const NOTIFICATION_MISSING = '通知 —— 新订单提醒必需（Android 13 及以上需手动允许）';

function isLocationOn(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Checks the runtime permissions the work needs: location before going online, and location with
 * notifications on the home screen, prompting at most once per calendar day and once per run.
 */
export class PermissionGuard {
  private constructor() {}

  /** `checkOnHome` has prompted during this run. */
  private static _promptedThisRun = false;

  /** Forgets this run's prompt (tests only). */
  static resetForTests(): void {
    PermissionGuard._promptedThisRun = false;
  }

  /** Granted or limited. */
  static async hasLocation(): Promise<boolean> {
    return isLocationOn(await permissionsPort.get().status('location'));
  }

  static async hasNotification(): Promise<boolean> {
    return (await permissionsPort.get().status('notification')) === 'granted';
  }

  /**
   * True when the worker may go online as far as the location permission goes. A refused request leads
   * to the settings dialog and false; a failing permission service never keeps the worker offline.
   */
  static async ensureLocationBeforeOnline(context: BuildContext): Promise<boolean> {
    try {
      if (await PermissionGuard.hasLocation()) return true;
      await permissionsPort.get().request('location');
      if (await PermissionGuard.hasLocation()) return true;
      if (!context.mounted) return false;
      const toSettings = await showSettingsPromptDialog({
        title: '需要位置信息权限',
        content:
          '未开启位置信息权限时，即使您点了「上线」，客户也看不到您、无法接到单，同时平台无法核验您的服务轨迹。\n\n请点击「去设置」开启后再上线。',
        cancelText: '取消',
      });
      if (toSettings) await permissionsPort.get().openAppSettings();
      return false;
    } catch (e) {
      log(`PermissionGuard: 位置权限检查失败 ${errorText(e)}`);
      return true;
    }
  }

  /** The daily check of the home screen: asks for what is missing, then prompts once. */
  static async checkOnHome(context: BuildContext): Promise<void> {
    try {
      if (PermissionGuard._promptedThisRun || (await PermissionGuard._promptedToday())) return;
      if ((await PermissionGuard._missingRequired()).length === 0) return;
      await PermissionGuard._tryRequest();
      const missing = await PermissionGuard._missingRequired();
      PermissionGuard._promptedThisRun = true;
      await PermissionGuard._markPromptedToday();
      if (missing.length === 0) {
        showNotice(context, '权限已开启，现在可以正常接单了', 'success', { duration: 3000 });
        return;
      }
      if (!context.mounted) return;
      const toSettings = await showSettingsPromptDialog({
        title: '请开启必要权限',
        content: ['以下权限未开启，会导致对应功能无法使用：', ...missing.map((text) => `· ${text}`)].join(
          '\n',
        ),
        note: '请点击「去设置」，在系统设置里把上述权限改为「允许」。',
        cancelText: '稍后',
      });
      if (toSettings) await permissionsPort.get().openAppSettings();
    } catch (e) {
      log(`PermissionGuard: 权限检查失败 ${errorText(e)}`);
    }
  }

  private static async _missingRequired(): Promise<string[]> {
    const missing: string[] = [];
    if (!(await PermissionGuard.hasLocation())) missing.push(LOCATION_MISSING);
    if (!(await PermissionGuard.hasNotification())) missing.push(NOTIFICATION_MISSING);
    return missing;
  }

  /** Asks again only for what the platform still lets us ask; errors are ignored. */
  private static async _tryRequest(): Promise<void> {
    const permissions = permissionsPort.get();
    for (const kind of ['location', 'notification'] as const) {
      try {
        if ((await permissions.status(kind)) === 'denied') await permissions.request(kind);
      } catch {
        // The check below shows what is still missing.
      }
    }
  }

  private static async _promptedToday(): Promise<boolean> {
    try {
      return (await preferenceStorePort.get().getString(LAST_PROMPT_KEY)) === PermissionGuard._todayKey();
    } catch {
      return false;
    }
  }

  private static async _markPromptedToday(): Promise<void> {
    try {
      await preferenceStorePort.get().setString(LAST_PROMPT_KEY, PermissionGuard._todayKey());
    } catch {
      // Without the date the prompt may come once more after a restart today.
    }
  }

  /** The local date as year-month-day, for example 2025-03-05. */
  private static _todayKey(): string {
    const now = new Date();
    return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  }
}
