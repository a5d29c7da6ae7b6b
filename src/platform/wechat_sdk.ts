import { EventStream } from '../toolkit/event_stream';
import { definePort } from './port';

/** The WeChat app's answer to an authorisation request. */
export interface WechatAuthResponse {
  kind: 'auth';
  /** 0 for success, -2 when the worker cancelled. */
  errCode: number;
  code: string | null;
  /** The state text sent with the request, echoed back. */
  state: string | null;
}

/** A response of the WeChat app; only authorisation responses are read. */
export type WechatResponse = WechatAuthResponse | { kind: 'other' };

/** The WeChat open SDK. */
export interface WechatSdk {
  /** Registers the app under its WeChat app id. */
  registerApp(appId: string): Promise<void>;
  /** Whether the WeChat app is installed on the phone. */
  isWeChatInstalled(): Promise<boolean>;
  /** Every response of the WeChat app. */
  readonly responses: EventStream<WechatResponse>;
  /** Hands an authorisation request to the WeChat app; false when it could not be sent. */
  sendAuth(scope: string, state: string): Promise<boolean>;
}

/** A browser has no WeChat app to hand over to. */
export class BrowserWechatSdk implements WechatSdk {
  readonly responses = new EventStream<WechatResponse>();

  async registerApp(): Promise<void> {}

  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(): Promise<boolean> {
    return false;
  }
}

/**
 * Test stand-in: `installed` answers the check, `failure` makes the check reject, `registerFailure` the
 * registration; `sent` is what `sendAuth` answers; `reply`, when set, is answered to every request sent.
 */
export class FakeWechatSdk implements WechatSdk {
  readonly responses = new EventStream<WechatResponse>();
  installed = true;
  failure: Error | null = null;
  registerFailure: Error | null = null;
  sent = true;
  reply: { errCode: number; code?: string | null } | null = null;
  readonly registeredIds: string[] = [];
  readonly requests: { scope: string; state: string }[] = [];

  async registerApp(appId: string): Promise<void> {
    if (this.registerFailure) throw this.registerFailure;
    this.registeredIds.push(appId);
  }

  async isWeChatInstalled(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.installed;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    this.requests.push({ scope, state });
    const reply = this.reply;
    if (this.sent && reply) {
      queueMicrotask(() => this.answer(reply.errCode, reply.code ?? null));
    }
    return this.sent;
  }

  /** The WeChat app answers the latest request (or with `state` given, any state). */
  answer(
    errCode: number,
    code: string | null,
    state: string | null = this.requests.at(-1)?.state ?? null,
  ): void {
    this.responses.add({ kind: 'auth', errCode, code, state });
  }
}

export const wechatSdkPort = definePort<WechatSdk>(() => new BrowserWechatSdk());
