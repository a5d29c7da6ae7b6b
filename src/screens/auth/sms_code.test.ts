/*
 * Checks the resend countdown under fake time, and how requestSmsCode turns each kind of answer or
 * error into a sent flag with a notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestError, RequestErrorKind } from '../../services/request_error';
import { CodeCountdown, requestSmsCode } from './sms_code';

describe('CodeCountdown', () => {
  // Fake timers let a minute pass at once; the real ones return afterwards so that other tests are
  // not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 seconds down to the send text, redrawing each second, and then stops', () => {
    const redraw = vi.fn();
    const countdown = new CodeCountdown(redraw);
    expect(countdown.label).toBe('获取验证码');
    countdown.start();
    expect([countdown.remaining, countdown.label]).toEqual([60, '60s']);
    vi.advanceTimersByTime(59_000);
    expect(countdown.label).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect([countdown.remaining, countdown.label]).toEqual([0, '获取验证码']);
    // One redraw at the start plus one for each of the 60 seconds makes 61. The unchanged count
    // after 5 more seconds proves that the timer has ended.
    expect(redraw).toHaveBeenCalledTimes(61);
    vi.advanceTimersByTime(5000);
    expect(redraw).toHaveBeenCalledTimes(61);
  });

  it('starts afresh when started again, and stops for good when disposed', () => {
    const countdown = new CodeCountdown(() => {});
    countdown.start();
    vi.advanceTimersByTime(30_000);
    countdown.start();
    expect(countdown.remaining).toBe(60);
    countdown.dispose();
    vi.advanceTimersByTime(10_000);
    // Disposing stops the ticking but does not reset the value, so 60 stays 60 after ten seconds.
    expect(countdown.remaining).toBe(60);
  });
});

describe('requestSmsCode', () => {
  // Expected only in the last row: a RequestError brings its own text, and a refusal shows its msg
  // or "发送失败".
  const unexpected = () => '发送失败，请稍后重试';
  it.each([
    ['a success', async () => ({ code: 200 }), { sent: true, notice: '验证码已发送' }],
    [
      'a refusal with its text',
      async () => ({ code: 429, msg: '发送过于频繁' }),
      { sent: false, notice: '发送过于频繁' },
    ],
    ['a refusal without text', async () => ({ code: 500 }), { sent: false, notice: '发送失败' }],
    [
      'a request error',
      async () => {
        throw new RequestError(RequestErrorKind.connectionTimeout, 'timeout');
      },
      { sent: false, notice: '连接超时，请检查网络后重试' },
    ],
    [
      'any other failure',
      async () => {
        throw new Error('boom');
      },
      { sent: false, notice: '发送失败，请稍后重试' },
    ],
  ])('%s', async (_, send, expected) => {
    // Even when send throws, the promise must resolve, so callers can read the result without a
    // catch.
    await expect(requestSmsCode(send, unexpected)).resolves.toEqual(expected);
  });
});
