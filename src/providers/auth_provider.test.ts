/*
 * Drives the account store through faked server answers and records its busy flag and error at
 * each notification, so the order of state changes is tested as well as the result. Requests using
 * the busy flag notify three times, while the online switch notifies once. Some methods turn a
 * failure into false, others keep the text and reject.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answer, sent, withWire } from '../services/endpoints/endpoint_test_support';
import { AuthProvider } from './auth_provider';

let provider: AuthProvider;
/** The provider's state at each notification. */
let seen: [isLoading: boolean, error: string | null][];

withWire();

beforeEach(() => {
  provider = new AuthProvider();
  seen = [];
  // The listener looks up the variable on each call, so a test can assign a fresh array midway and
  // keep recording.
  provider.addListener(() => seen.push([provider.isLoading, provider.error]));
});

afterEach(() => {
  provider.dispose();
});

const refused = { body: { code: 1, msg: '服务暂不可用' } };

describe('AuthProvider requests with the busy flag', () => {
  it.each([
    ['signAgreement', (p: AuthProvider) => p.signAgreement()],
    ['submitRealName', (p: AuthProvider) => p.submitRealName('110101199001011234', null, '王芳')],
  ])('%s reports true, clearing a previous error', async (_name, request) => {
    // This failed request leaves an error behind; without it, the null in the first notification
    // would not prove that anything was cleared.
    answer(refused);
    await request(provider);
    answer();
    seen = [];

    await expect(request(provider)).resolves.toBe(true);
    expect(seen).toEqual([
      [true, null],
      [true, null],
      [false, null],
    ]);
  });

  it.each([
    ['signAgreement', (p: AuthProvider) => p.signAgreement()],
    ['submitRealName', (p: AuthProvider) => p.submitRealName('110101199001011234', null, '王芳')],
  ])('%s reports false on a failure envelope and keeps its text', async (_name, request) => {
    answer(refused);
    await expect(request(provider)).resolves.toBe(false);
    // The error is published while the store is still busy, and the flag drops in a separate, last
    // notification.
    expect(seen).toEqual([
      [true, null],
      [true, '服务暂不可用'],
      [false, '服务暂不可用'],
    ]);
  });

  // A server error with a non-JSON body also ends as false, not as a rejection, and the busy flag
  // must not stay set.
  it('signAgreement reports false on a transport failure', async () => {
    answer({ status: 500, text: 'oops' });
    await expect(provider.signAgreement()).resolves.toBe(false);
    expect(provider.error).toBe('服务器返回错误(500)');
    expect(provider.isLoading).toBe(false);
  });

  it('submitSkillCert completes with the envelope', async () => {
    answer({ body: { code: 0, data: { cert_id: 5 } } });
    await expect(provider.submitSkillCert(new File(['x'], 'a.jpg'))).resolves.toEqual({
      code: 0,
      data: { cert_id: 5 },
    });
    expect(seen).toEqual([
      [true, null],
      [true, null],
      [false, null],
    ]);
  });

  // Unlike the two requests above, this one rejects, yet the notifications are the same.
  it('submitSkillCert keeps the failure text and passes the failure on', async () => {
    answer(refused);
    await expect(provider.submitSkillCert(new File(['x'], 'a.jpg'))).rejects.toThrow('服务暂不可用');
    expect(seen).toEqual([
      [true, null],
      [true, '服务暂不可用'],
      [false, '服务暂不可用'],
    ]);
  });
});

describe('AuthProvider.setOnlineStatus', () => {
  it('notifies once after switching, without the busy flag', async () => {
    await provider.setOnlineStatus(true);
    expect(sent).toHaveLength(1);
    expect(seen).toEqual([[false, null]]);
  });

  it('keeps the server refusal as the error and passes it on', async () => {
    answer({ body: { code: 403, msg: '账号已冻结，无法上线' } });
    await expect(provider.setOnlineStatus(true)).rejects.toThrow('账号已冻结，无法上线');
    // The single notification carries the error, and the busy flag is never raised.
    expect(seen).toEqual([[false, '账号已冻结，无法上线']]);
  });
});
