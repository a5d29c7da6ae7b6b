// The SMS code of the sign-in screens: asking the server for one, and the wait before the next.
import { RequestError } from '../../services/request_error';
import { ApiHelper } from '../../utils/api_helper';

/** How long a worker waits before asking for another code. */
const resendWaitSeconds = 60;

/**
 * The resend count-down of one screen: `start` begins the wait, `onChange` redraws the button each
 * second, `dispose` stops it when the screen goes.
 */
export class CodeCountdown {
  remaining = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _onChange: () => void) {}

  /** The send button's text: the seconds left while the wait runs. */
  get label(): string {
    return this.remaining === 0 ? '获取验证码' : `${this.remaining}s`;
  }

  start(): void {
    this.dispose();
    this.remaining = resendWaitSeconds;
    this._onChange();
    this._timer = setInterval(() => {
      this.remaining = Math.max(this.remaining - 1, 0);
      if (this.remaining === 0) this.dispose();
      this._onChange();
    }, 1000);
  }

  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

/** The outcome of asking for a code: whether it was sent, and the notice to show. */
export interface SentCode {
  sent: boolean;
  notice: string;
}

/**
 * Asks the server for a code through `send`. A failure that is no request error is worded by
 * `unexpected`; nothing throws.
 */
export async function requestSmsCode(
  send: () => Promise<unknown>,
  unexpected: (error: unknown) => string,
): Promise<SentCode> {
  try {
    const answer = await send();
    if (ApiHelper.isSuccess(answer)) return { sent: true, notice: '验证码已发送' };
    return { sent: false, notice: ApiHelper.message(answer, '发送失败') };
  } catch (error) {
    const notice =
      error instanceof RequestError ? ApiHelper.dioMessage(error, '发送失败，请检查网络') : unexpected(error);
    return { sent: false, notice };
  }
}
