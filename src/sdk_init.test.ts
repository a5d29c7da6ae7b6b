import { describe, expect, it, vi } from 'vitest';
import { PushService } from './services/push_service';
import { TtsService } from './services/tts_service';
import { WechatLoginService } from './services/wechat_login_service';
import { initSdkAfterConsent } from './sdk_init';
import { setLogSink } from './utils/logger';

describe('initSdkAfterConsent', () => {
  it('initialises each service once per process, going on past a failing one', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const wechat = vi.spyOn(WechatLoginService.instance, 'init').mockRejectedValue(new Error('no app id'));
    const push = vi.spyOn(PushService.instance, 'init');
    const tts = vi.spyOn(TtsService.instance, 'init').mockRejectedValue(new Error('no voice'));
    await Promise.all([initSdkAfterConsent(), initSdkAfterConsent()]);
    await initSdkAfterConsent();
    setLogSink();
    expect([wechat, push, tts].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    expect(lines).toEqual(['微信 SDK 初始化失败: Error: no app id', 'TTS 初始化失败: Error: no voice']);
  });
});
