/*
 * Checks how the auth service turns method arguments into POST requests and server replies into a
 * completed or failed promise. A test queues a reply with `answer` if it needs a particular one,
 * calls the shared service, then inspects the recorded request in `sent` or the error. Tests that
 * queue nothing rely on a default reply that counts as success. Reading `sent[0]` also requires
 * the record to be empty when each test starts.
 */
import { describe, expect, it } from 'vitest';
import { AuthService, ServerRefusal } from './auth_service';
import {
  answer,
  api,
  expectRequestError,
  expectWire,
  sent,
  withWire,
  type Reply,
} from './endpoints/endpoint_test_support';

const service = AuthService.instance;

withWire();

describe('AuthService.setOnlineStatus', () => {
  it.each([
    [true, '1'],
    [false, '0'],
  ])('sends online %s as is_online %s', async (online, flag) => {
    await service.setOnlineStatus(online);
    expectWire(sent[0], { method: 'POST', url: '/api/worker/status/online.php', form: { is_online: flag } });
  });

  // `setOnlineStatus` passes no fallback, so the second text comes from `ApiHelper.message`
  // itself. In the third case the HTML string is replaced by an envelope with code -1 and its own
  // message, which is then refused like any other.
  it.each<[string, Reply, string]>([
    [
      'a refusal with its message',
      { body: { code: 403, msg: '账号已冻结，无法上线' } },
      '账号已冻结，无法上线',
    ],
    ['a refusal without a message', { body: { code: 500 } }, '请求失败'],
    ['an answer that is no map', { text: '<html>502</html>' }, '服务器响应异常'],
  ])('fails on %s', async (_case, reply, text) => {
    answer(reply);
    await expect(service.setOnlineStatus(true)).rejects.toThrow(new ServerRefusal(text));
  });

  it('passes a request error on', async () => {
    // Here the post itself rejects, so no envelope is built and the error must arrive unconverted,
    // not as a `ServerRefusal`.
    answer({ status: 500, body: {} });
    await expectRequestError(service.setOnlineStatus(false));
  });
});

describe('AuthService.signAgreement', () => {
  // Signing has a wider success test than the other calls: codes 400 and 1 pass here because of
  // the message or the flag. Code 1 with neither is refused below.
  it.each<[string, Reply]>([
    ['a success', { body: { code: 0 } }],
    ['a refusal that says it is signed already', { body: { code: 400, msg: '协议已签署' } }],
    ['a flag in the data', { body: { code: 1, data: { agreement_signed: 1 } } }],
  ])('posts without a body and accepts %s', async (_case, reply) => {
    answer(reply);
    await service.signAgreement();
    expectWire(sent[0], { method: 'POST', url: '/api/worker/auth/sign-agreement.php' });
  });

  it.each<[string, Reply, string]>([
    ['a refusal with its message', { body: { code: 500, msg: '签署服务维护中' } }, '签署服务维护中'],
    ['a refusal without a message', { body: { code: 1 } }, '签署失败，请稍后重试'],
    ['an answer that is no map', { text: 'ok' }, '服务器响应异常'],
  ])('fails on %s', async (_case, reply, text) => {
    answer(reply);
    await expect(service.signAgreement()).rejects.toThrow(new ServerRefusal(text));
  });
});

describe('AuthService.submitRealName', () => {
  it('sends name, identity number and phone', async () => {
    // The argument order is identity number, phone, name, which differs from the order of the form
    // fields; all are strings, so a swap would still compile.
    await service.submitRealName('110101199001011234', '13800000000', '王芳');
    expectWire(sent[0], {
      method: 'POST',
      url: '/api/realname/carrier_verify.php',
      form: { real_name: '王芳', id_card: '110101199001011234', phone: '13800000000' },
    });
  });

  // A null phone must drop the key altogether rather than send an empty value.
  it('leaves out an unknown phone', async () => {
    await service.submitRealName('110101199001011234', null, '王芳');
    expectWire(sent[0], {
      method: 'POST',
      url: '/api/realname/carrier_verify.php',
      form: { real_name: '王芳', id_card: '110101199001011234' },
    });
  });

  it.each<[string, Reply, string]>([
    ['a refusal with its message', { body: { code: 1, message: '身份信息不一致' } }, '身份信息不一致'],
    ['a refusal without a message', { body: { code: 1 } }, '实名提交失败'],
    ['an answer that is no map', { text: 'oops' }, '服务器响应异常'],
  ])('fails on %s', async (_case, reply, text) => {
    answer(reply);
    await expect(service.submitRealName('110101199001011234', null, '王芳')).rejects.toThrow(
      new ServerRefusal(text),
    );
  });
});

describe('AuthService.submitSkillCert', () => {
  // The extension is lowercased and `jpg` becomes `jpeg`; a name without a dot is treated as
  // `jpg`.
  it.each([
    ['Photo.JPG', 'image/jpeg'],
    ['scan.pdf', 'application/pdf'],
    ['pic.png', 'image/png'],
    ['certificate', 'image/jpeg'],
  ])('sends %s as a data URL of %s and completes with the envelope', async (name, mediaType) => {
    answer({ body: { code: 0, data: { cert_id: 5 } } });
    // Bytes 00 FF 68 69 encode to `AP9oaQ==`; 255 would not survive if the file were read as UTF-8
    // text.
    const result = await service.submitSkillCert(new File([new Uint8Array([0, 255, 104, 105])], name));
    expectWire(sent[0], {
      method: 'POST',
      url: '/api/worker/auth/skill-cert.php',
      form: { cert_image: `data:${mediaType};base64,AP9oaQ==` },
    });
    expect(result).toEqual({ code: 0, data: { cert_id: 5 } });
  });

  it('fails with the server text, or its own', async () => {
    answer({ body: { code: 1 } });
    await expect(service.submitSkillCert(new File(['x'], 'a.jpg'))).rejects.toThrow(
      new ServerRefusal('证书上传失败'),
    );
  });

  it('sends nothing when the file cannot be read', async () => {
    const unreadable = new File(['x'], 'a.jpg');
    // The file is read before the post, so a failed read leaves `sent` empty and its error passes
    // through unchanged.
    unreadable.arrayBuffer = () => Promise.reject(new Error('file gone'));
    await expect(service.submitSkillCert(unreadable)).rejects.toThrow('file gone');
    expect(sent).toHaveLength(0);
  });

  it('carries the token like every request', async () => {
    api.token = 'tok';
    await service.submitSkillCert(new File(['x'], 'a.jpg'));
    expect(new URLSearchParams(sent[0].data as string).get('token')).toBe('tok');
  });
});
