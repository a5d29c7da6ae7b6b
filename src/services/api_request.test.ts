/*
 * Exercises apiRequest through calls of ApiService against a fake backend, so statuses, bodies and
 * messages take the same path as for a screen. Each test installs a reply for one path, sends
 * through blocks and compares the outcome or the log lines. The helper list plays a screen's
 * reader and throws on data it cannot use. One case rejects directly, without the backend, to get
 * a failure that carries no server text.
 */
import { describe, expect, it } from 'vitest';
import { installFakeBackend, type FakeReply } from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { ApiService } from './api_service';
import { apiRequest } from './api_request';

const app = withFreshAppState();
const BLOCKS = '/api/worker/blacklist.php';
const blocks = () => ApiService.instance.getBlacklist();
/**
 * Throws on anything but a list, which apiRequest must turn into the fallback message: data {
 * list: 'x' } ends as '加载失败'.
 */
const list = (envelope: Record<string, unknown>) => {
  const data = envelope['data'] as { list?: unknown };
  if (!Array.isArray(data?.list)) throw new TypeError('no list');
  return data.list as unknown[];
};

describe('apiRequest', () => {
  it.each<[string, FakeReply, object]>([
    [
      'an agreeing answer, read',
      { json: { code: 200, data: { list: [1, 2] } } },
      { ok: true, value: [1, 2] },
    ],
    ['a refusal with its text', { json: { code: 500, msg: '系统繁忙' } }, { ok: false, message: '系统繁忙' }],
    ['a refusal without text', { json: { code: 500 } }, { ok: false, message: '加载失败' }],
    [
      'an answer the screen cannot read',
      { json: { code: 0, data: { list: 'x' } } },
      { ok: false, message: '加载失败' },
    ],
    [
      'a body that is no JSON object',
      { text: '<html>', contentType: 'text/html' },
      { ok: false, message: '服务器响应格式异常' },
    ],
    [
      'an HTTP failure with the server text',
      { status: 503, json: { code: 503, msg: '维护中' } },
      { ok: false, message: '维护中' },
    ],
    [
      'an HTTP failure without one',
      { status: 502, text: 'bad gateway' },
      { ok: false, message: '服务器返回错误(502)' },
    ],
  ])('%s', async (_case, reply, expected) => {
    installFakeBackend({ [BLOCKS]: reply });
    const outcome = await apiRequest(blocks, { fallback: '加载失败', read: list });
    // Compares just the fields named in the row, so the rows need not spell out the envelope.
    expect(outcome).toMatchObject(expected);
  });

  it("answers the data of an agreeing answer by default, and the network's text with its own fallback", async () => {
    installFakeBackend({ [BLOCKS]: { json: { code: 0, data: { blocks: [] } } } });
    expect(await apiRequest(blocks, { fallback: '加载失败' })).toMatchObject({
      ok: true,
      value: { blocks: [] },
    });
    // A plain Error carries no server text, so the message must come from networkFallback rather
    // than from fallback.
    const failing = () => Promise.reject(new Error('boom'));
    expect(await apiRequest(failing, { fallback: '加载失败', networkFallback: '网络异常' })).toEqual({
      ok: false,
      message: '网络异常',
      envelope: null,
    });
    // The server does send a text here, and networkText must still win over it.
    installFakeBackend({ [BLOCKS]: { status: 500, json: { msg: '内部错误' } } });
    expect(await apiRequest(blocks, { fallback: '操作失败', networkText: '操作异常' })).toMatchObject({
      ok: false,
      message: '操作异常',
    });
  });

  it('logs a failure under its name, and nothing when it has none or all went well', async () => {
    installFakeBackend({ [BLOCKS]: { json: { code: 500, msg: '系统繁忙' } } });
    await apiRequest(blocks, { fallback: '加载失败', logName: 'BlockList load' });
    await apiRequest(blocks, { fallback: '加载失败' });
    installFakeBackend({ [BLOCKS]: { json: { code: 0, data: {} } } });
    await apiRequest(blocks, { fallback: '加载失败', logName: 'BlockList load' });
    // Of the three requests just the first both fails and has a name, so exactly one line is
    // expected.
    expect(app.lines.filter((line) => line.includes('error:'))).toEqual(['BlockList load error: 系统繁忙']);
  });

  it('keeps the refusal for a screen that reads its code', async () => {
    installFakeBackend({ [BLOCKS]: { json: { code: 409, msg: '已处理' } } });
    const outcome = await apiRequest(blocks, { fallback: '操作失败' });
    // The ok test narrows the type to the refusal; a success would make the whole value false and
    // fail the match.
    expect(outcome.ok === false && outcome.envelope).toMatchObject({ code: 409 });
  });
});
