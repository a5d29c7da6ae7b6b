import { definePort } from './port';

/** The WeChat open SDK. */
export interface WechatSdk {
  /** Whether the WeChat app is installed on the phone. */
  isWeChatInstalled(): Promise<boolean>;
}

/** A browser has no WeChat app to hand over to. */
export class BrowserWechatSdk implements WechatSdk {
  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }
}

/** Test stand-in: `installed` answers the check, `failure` makes it reject. */
export class FakeWechatSdk implements WechatSdk {
  installed = true;
  failure: Error | null = null;

  async isWeChatInstalled(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.installed;
  }
}

export const wechatSdkPort = definePort<WechatSdk>(() => new BrowserWechatSdk());
