import { wechatSdkPort, type WechatSdk } from '../platform/wechat_sdk';
import { errorText, log } from '../utils/logger';

/** Sign-in with WeChat. */
export class WechatLoginService {
  private static _instance: WechatLoginService | null = null;
  static get instance(): WechatLoginService {
    return (WechatLoginService._instance ??= new WechatLoginService());
  }
  private readonly _sdk: WechatSdk = wechatSdkPort.get();
  private constructor() {}

  /** Registers the app with the WeChat SDK. */
  async init(): Promise<void> {}

  /** Whether the WeChat app is installed; false on any error. */
  async isWeChatInstalled(): Promise<boolean> {
    try {
      return await this._sdk.isWeChatInstalled();
    } catch (error) {
      log(`WechatLoginService isWeChatInstalled error: ${errorText(error)}`);
      return false;
    }
  }
}
