import { describe, expect, it } from 'vitest';
import { BrowserWechatSdk, FakeWechatSdk, wechatSdkPort } from '../platform/wechat_sdk';
import { captureLogLines } from '../test_support/fresh_app_state';
import { WechatLoginService } from './wechat_login_service';

const sdk = new FakeWechatSdk();
wechatSdkPort.set(sdk);

const lines = captureLogLines();

describe('WeChat installed check', () => {
  it('a browser has no WeChat app', async () => {
    await expect(new BrowserWechatSdk().isWeChatInstalled()).resolves.toBe(false);
  });

  it('answers what the SDK says, and false with a log line when the SDK fails', async () => {
    sdk.installed = true;
    await expect(WechatLoginService.instance.isWeChatInstalled()).resolves.toBe(true);

    sdk.failure = new Error('no sdk');
    await expect(WechatLoginService.instance.isWeChatInstalled()).resolves.toBe(false);
    expect(lines).toEqual(['WechatLoginService isWeChatInstalled error: Error: no sdk']);
  });
});
