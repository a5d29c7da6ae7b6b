import { AppSettings } from '../config/app_settings';
import { wechatSdkPort, type WechatResponse, type WechatSdk } from '../platform/wechat_sdk';
import type { StreamSubscription } from '../toolkit/event_stream';
import { ApiHelper } from '../utils/api_helper';
import { errorText, log } from '../utils/logger';
import { ApiService } from './api_service';
import { recordText, signInRecordOf, type SignInRecord } from '../models/sign_in_record';

export { recordText, type SignInRecord } from '../models/sign_in_record';

const AUTH_TIMEOUT_MS = 60_000;
const CANCELLED = -2;

/** No worker account is linked to the WeChat identity yet: a phone has to be bound. */
export class WechatNeedBindException extends Error {
  constructor(
    readonly authCode: string,
    readonly nickname: string,
    readonly avatar: string,
  ) {
    super('该微信号尚未绑定技师账号，请绑定手机号');
    this.name = 'WechatNeedBindException';
  }
}

/** 128 random bits in hex: the state an answer must echo cannot be guessed from the time alone. */
function randomNonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** A waiting authorisation request: settled once, by the WeChat app's answer, a newer request or the time-out. */
class _Pending {
  completed = false;
  readonly result: Promise<string | null>;
  private _resolve!: (code: string | null) => void;
  private _reject!: (error: Error) => void;

  constructor(readonly state: string) {
    this.result = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  complete(code: string | null): void {
    if (this.completed) return;
    this.completed = true;
    this._resolve(code);
  }

  fail(error: Error): void {
    if (this.completed) return;
    this.completed = true;
    this._reject(error);
  }
}

/** Sign-in with WeChat: registers the app, obtains authorisation codes and trades them for a sign-in record. */
export class WechatLoginService {
  private static _instance: WechatLoginService | null = null;
  static get instance(): WechatLoginService {
    return (WechatLoginService._instance ??= new WechatLoginService());
  }
  /** A new service on the current SDK port (tests only). */
  static resetForTests(): void {
    WechatLoginService._instance?._subscription?.cancel();
    WechatLoginService._instance = null;
  }

  private readonly _sdk: WechatSdk = wechatSdkPort.get();
  private _subscription: StreamSubscription | null = null;
  private _pending: _Pending | null = null;
  private _initialized = false;
  private constructor() {}

  /** Registers the app with the WeChat SDK and listens to its responses, once; failures are logged. */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      await this._sdk.registerApp(AppSettings.wechatAppId);
      this._subscription?.cancel();
      this._subscription = this._sdk.responses.listen((response) => this._onWechatResponse(response));
      this._initialized = true;
    } catch (error) {
      log(`WechatLoginService init error: ${errorText(error)}`);
    }
  }

  /** Whether the WeChat app is installed; false on any error. */
  async isWeChatInstalled(): Promise<boolean> {
    if (!this._initialized) await this.init();
    try {
      return await this._sdk.isWeChatInstalled();
    } catch (error) {
      log(`WechatLoginService isWeChatInstalled error: ${errorText(error)}`);
      return false;
    }
  }

  /** A fresh authorisation code from the WeChat app, or null when the worker cancelled. */
  async requestAuthCode(): Promise<string | null> {
    if (!this._initialized) await this.init();
    if (!(await this.isWeChatInstalled())) throw new Error('请先安装微信客户端');
    this._pending?.complete(null);
    const pending = new _Pending(`tovik_worker_${Date.now()}_${randomNonce()}`);
    this._pending = pending;
    const sent = await this._sdk.sendAuth('snsapi_userinfo', pending.state);
    if (!sent) {
      if (this._pending === pending) this._pending = null;
      throw new Error('无法唤起微信，请稍后重试');
    }
    return new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error('微信授权超时，请重试'));
        pending.complete(null);
        if (this._pending === pending) this._pending = null;
      }, AUTH_TIMEOUT_MS);
      pending.result.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  }

  /** Signs in with a fresh code; throws `WechatNeedBindException` when no worker account is linked. */
  async login(): Promise<SignInRecord> {
    const code = await this.requestAuthCode();
    if (!code) throw new Error('已取消微信授权');
    const answer = await ApiService.instance.loginWithWechat(code);
    if (!ApiHelper.isSuccess(answer)) throw new Error(ApiHelper.message(answer, '微信登录失败'));
    const record = signInRecordOf(answer);
    if (ApiHelper.message(answer, '') !== 'need_bind' && recordText(record, 'token') !== '') return record;
    throw new WechatNeedBindException(code, recordText(record, 'nickname'), recordText(record, 'avatar'));
  }

  /** Links the WeChat identity of the code to a phone number; the record of that phone's account. */
  async bindPhone(authCode: string, phone: string, smsCode: string): Promise<SignInRecord> {
    const answer = await ApiService.instance.loginWithWechat(authCode, { phone, smsCode });
    if (!ApiHelper.isSuccess(answer)) throw new Error(ApiHelper.message(answer, '绑定失败'));
    const record = signInRecordOf(answer);
    if (recordText(record, 'token') === '') throw new Error('绑定失败：未获取到登录凭证');
    return record;
  }

  private _onWechatResponse(response: WechatResponse): void {
    const pending = this._pending;
    if (response.kind !== 'auth' || !pending || pending.completed || response.state !== pending.state) return;
    if (response.errCode === 0 && response.code) pending.complete(response.code);
    else if (response.errCode === CANCELLED) pending.complete(null);
    else pending.fail(new Error(`微信授权失败(${Math.trunc(response.errCode)})`));
  }
}
