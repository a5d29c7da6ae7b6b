/*
 * Checks that initSdkAfterConsent starts its three services a single time and carries on past
 * failures, with spies in place of the real init methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushService } from './services/push_service';
import { TtsService } from './services/tts_service';
import { WechatLoginService } from './services/wechat_login_service';
import { initSdkAfterConsent } from './sdk_init';
import { captureLogLines } from './test_support/fresh_app_state';

describe('initSdkAfterConsent', () => {
  const lines = captureLogLines();

  it('initialises each service once per process, going on past a failing one', async () => {
    const wechat = vi.spyOn(WechatLoginService.instance, 'init').mockRejectedValue(new Error('no app id'));
    const push = vi.spyOn(PushService.instance, 'init').mockResolvedValue();
    const tts = vi.spyOn(TtsService.instance, 'init').mockRejectedValue(new Error('no voice'));
    // Two calls at once and one after them: the guard must hold both during the first run and once
    // it is over.
    await Promise.all([initSdkAfterConsent(), initSdkAfterConsent()]);
    await initSdkAfterConsent();
    expect([wechat, push, tts].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    expect(lines).toEqual(['微信 SDK 初始化失败: Error: no app id', 'TTS 初始化失败: Error: no voice']);
  });
});
