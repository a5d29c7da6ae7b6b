import { AppSettings } from '../config/app_settings';
import { permissionsPort } from '../platform/permissions';
import { pushSdkPort, type PushMessage, type PushSdk } from '../platform/push_sdk';
import { appNavigatorKey, pageRoute } from '../toolkit';
import { errorText, log } from '../utils/logger';
import { isJsonMap } from '../utils/json_map';
import { textForm } from '../utils/text_form';
import { registeredScreens } from './screen_registry';

const PLACEHOLDER_APP_KEY = 'your_jpush_app_key';
const CHANNEL = 'developer-default';

/** The "extras" of a tapped notification: an object, or a text holding one; anything else is empty. */
function extrasOf(message: PushMessage): Record<string, unknown> {
  const extras = message['extras'];
  if (typeof extras === 'string' && extras.length > 0) {
    const decoded: unknown = JSON.parse(extras);
    return isJsonMap(decoded) ? decoded : {};
  }
  return isJsonMap(extras) ? extras : {};
}

function orderIdOf(extras: Record<string, unknown>): string {
  const value = extras['order_id'];
  return value === null || value === undefined ? '' : textForm(value);
}

/** Push notifications through the push SDK. Nothing here throws to its callers: failures are logged. */
export class PushService {
  private static _instance: PushService | null = null;
  static get instance(): PushService {
    return (PushService._instance ??= new PushService());
  }

  /** Forgets the singleton, so the next read takes the SDK from the port again (tests only). */
  static resetForTests(): void {
    PushService._instance = null;
  }

  private readonly _sdk: PushSdk = pushSdkPort.get();
  /** Set by the first successful setup; never undone in the process. */
  initialized = false;

  private constructor() {}

  /** The configured app key is neither empty nor the placeholder. */
  get isKeyConfigured(): boolean {
    const key = AppSettings.jpushAppKey.trim();
    return key.length > 0 && key !== PLACEHOLDER_APP_KEY;
  }

  /** Asks for the notification permission, then sets the SDK up once. */
  async init(): Promise<void> {
    await this.ensureNotificationPermission();
    if (this.initialized) return;
    if (!this.isKeyConfigured) {
      log('PushService: JPUSH_APP_KEY 未配置，跳过极光推送初始化');
      return;
    }
    try {
      this._sdk.addEventHandler({
        onReceiveNotification: (message) => log(`PushService: 收到通知 ${textForm(message)}`),
        onOpenNotification: (message) => this._handleOpen(message),
        onReceiveMessage: () => {},
      });
      await this._sdk.setup({
        appKey: AppSettings.jpushAppKey.trim(),
        channel: CHANNEL,
        production: true,
        debug: false,
      });
      this.initialized = true;
      log('PushService: 极光推送初始化完成');
    } catch (e) {
      log(`PushService: 极光推送初始化失败，已静默跳过: ${errorText(e)}`);
      log(e instanceof Error && e.stack ? e.stack : String(e));
    }
  }

  /** Whether notifications may be shown; a permanent refusal is not asked again. */
  async ensureNotificationPermission(): Promise<boolean> {
    try {
      const permissions = permissionsPort.get();
      const status = await permissions.status('notification');
      if (status === 'granted') return true;
      if (status === 'permanentlyDenied') return false;
      return (await permissions.request('notification')) === 'granted';
    } catch (e) {
      log(`PushService: 申请通知权限失败 ${errorText(e)}`);
      return false;
    }
  }

  /** Binds this device to the worker through the alias "w_<id>"; only after setup and for a real id. */
  async setAliasForWorker(workerId: string): Promise<void> {
    if (!this.initialized || workerId.length === 0) return;
    try {
      await this._sdk.setAlias(`w_${workerId}`);
      log(`PushService: setAlias w_${workerId}`);
    } catch (e) {
      log(`PushService: setAlias 失败 ${errorText(e)}`);
    }
  }

  /** A tapped notification opens the order it names, or else the home screen, on top of the stack. */
  private _handleOpen(message: PushMessage): void {
    try {
      const orderId = orderIdOf(extrasOf(message));
      const navigator = appNavigatorKey.currentState;
      if (!navigator) return;
      const screens = registeredScreens();
      const route =
        orderId.length > 0
          ? pageRoute(() => screens.orderDetail(orderId), { name: 'OrderDetailPage' })
          : pageRoute(() => screens.home(), { name: 'HomePage' });
      void navigator.push(route);
    } catch (e) {
      log(`PushService: 通知点击跳转失败 ${errorText(e)}`);
    }
  }
}
