/*
 * Runs three service start-ups one after another, logging a failure and moving on to the next.
 */
import { PushService } from './services/push_service';
import { TtsService } from './services/tts_service';
import { WechatLoginService } from './services/wechat_login_service';
import { errorText, log } from './utils/logger';

let _sdkInitialized = false;

/** Starts the services that may only run after the privacy consent, once per process. */
export async function initSdkAfterConsent(): Promise<void> {
  if (_sdkInitialized) return;
  // Set before the first await, so a call made while the start-ups run returns at once. It stays
  // set after a failure, so a failed service is not tried again.
  _sdkInitialized = true;
  const steps: [() => Promise<void>, string][] = [
    [() => WechatLoginService.instance.init(), '微信 SDK 初始化失败: '],
    [() => PushService.instance.init(), '推送 SDK 初始化失败: '],
    [() => TtsService.instance.init(), 'TTS 初始化失败: '],
  ];
  for (const [init, failureText] of steps) {
    try {
      await init();
    } catch (error) {
      log(failureText + errorText(error));
    }
  }
}
