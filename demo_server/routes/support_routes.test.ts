// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { multipartPayload, tokenFor } from '../test_support';

const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
// Resetting before each test clears kept uploads and appeals, which the tests on empty lists and
// first appeals rely on. The token is fetched after it.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

const FEEDBACK = '/api/worker/feedback.php';
const VIOLATIONS = '/api/worker/appeals/violations.php';
const APPEAL = '/api/worker/appeals/submit.php';

/**
 * The content is plain text, not a real picture; the tests vary the declared type and the file
 * name.
 */
const png = (name: string, field: string) => ({ field, name, type: 'image/png', text: 'png-bytes' });

/**
 * The default is evaluated at each call, so it picks up the token set by the latest beforeEach; a
 * test can pass another one instead.
 */
async function post(url: string, payload: Record<string, unknown>, as = token) {
  return (await app.inject({ method: 'POST', url, payload, headers: { token: as } })).json();
}

/**
 * The payload and its headers come from one call and must be sent together, because a multipart
 * content type names the boundary used in the body.
 */
async function postMultipart(url: string, fields: Record<string, string>, files: ReturnType<typeof png>[]) {
  const { payload, headers } = await multipartPayload(fields, files);
  return (await app.inject({ method: 'POST', url, payload, headers: { ...headers, token } })).json();
}

/**
 * Reads what the server kept, so a test can check stored fields and files and not just the answer.
 */
async function uploads(): Promise<
  { path: string; fields: Record<string, string>; files: { fileName: string }[] }[]
> {
  return (await app.inject({ method: 'GET', url: '/__demo/uploads' })).json().data;
}

/**
 * Looks the id up through the list, so the tests do not depend on a seeded number.
 */
async function firstViolationId(): Promise<number> {
  const answer = await app.inject({ method: 'GET', url: VIOLATIONS, headers: { token } });
  return answer.json().data.list[0].id;
}

describe('POST /api/worker/feedback.php', () => {
  it('takes a complaint as JSON, and with photos as multipart, keeping the files', async () => {
    expect(await post(FEEDBACK, { content: '收入没到账三天了', type: 'income' })).toMatchObject({
      code: 200,
    });
    const answer = await postMultipart(
      FEEDBACK,
      { content: '客户恶意差评', type: 'service', order_id: 'CH202503050001' },
      [png('a.png', 'images[]'), png('b.png', 'images[]')],
    );
    expect(answer).toMatchObject({ code: 200, msg: '提交成功' });
    // The first entry must be the multipart complaint, although the JSON one was sent before it.
    const [kept] = await uploads();
    expect(kept).toMatchObject({ path: FEEDBACK, fields: { type: 'service', order_id: 'CH202503050001' } });
    expect(kept.files.map((f) => f.fileName)).toEqual(['a.png', 'b.png']);
  });

  // The first text is three characters between two spaces. Untrimmed it would reach the minimum of
  // 5, so the case shows that trimming comes before counting.
  it.each<[string, Record<string, string>, ReturnType<typeof png>[], string]>([
    ['a description under 5 characters', { content: ' 太慢了 ', type: 'app' }, [], '请描述问题（至少5个字）'],
    ['an unknown type', { content: '一二三四五', type: 'x' }, [], '未知的问题类型'],
    [
      'a fourth photo',
      { content: '一二三四五', type: 'app' },
      [1, 2, 3, 4].map((i) => png(`${i}.png`, 'images[]')),
      '最多上传3张图片',
    ],
    [
      'a file that is no image',
      { content: '一二三四五', type: 'app' },
      [{ ...png('x.html', 'images[]'), type: 'text/html' }],
      '仅支持 JPG、PNG、WEBP 图片',
    ],
  ])('refuses %s', async (_, fields, files, msg) => {
    // Cases without files go as JSON and the others as multipart, so both ways of sending are
    // refused alike.
    const answer = files.length ? await postMultipart(FEEDBACK, fields, files) : await post(FEEDBACK, fields);
    expect(answer).toMatchObject({ code: 400, msg });
    // A refused complaint must leave no files behind.
    expect(await uploads()).toEqual([]);
  });
});

describe('violations and appeals', () => {
  it('lists the violations and takes one appeal of each, with its evidence', async () => {
    const id = await firstViolationId();
    const fields = { violation_id: String(id), reason: '当天暴雨，已提前告知客户' };
    const answer = await postMultipart(APPEAL, fields, [
      png('e1.png', 'evidence[]'),
      png('e2.png', 'evidence[]'),
    ]);
    expect(answer).toMatchObject({ code: 200 });
    const [kept] = await uploads();
    expect(kept).toMatchObject({ path: APPEAL, fields });
    expect(kept.files).toHaveLength(2);

    // The same violation is appealed again, this time without evidence: the 409 comes from the
    // earlier appeal, not from the missing files.
    expect(await postMultipart(APPEAL, fields, [])).toMatchObject({
      code: 409,
      msg: '该违规记录已提交申诉，请勿重复提交',
    });
  });

  // A missing violation and one of another worker get the same message, so the answer does not
  // tell whether a foreign id exists.
  it.each<[string, Record<string, string>, string]>([
    ['no violation', { reason: '理由' }, '请选择违规记录'],
    ['another worker’s violation', { violation_id: '1', reason: '理由' }, '请选择违规记录'],
    ['a blank reason', { violation_id: 'first', reason: '  ' }, '请输入申诉原因'],
  ])('refuses an appeal with %s', async (_, fields, msg) => {
    const id = await firstViolationId();
    // The table is built before any request is made, so it holds the marker 'first', which is
    // swapped here for the real id. The blank reason is then the only thing wrong in that case.
    const sent = { ...fields, ...(fields.violation_id === 'first' ? { violation_id: String(id) } : {}) };
    expect(await postMultipart(APPEAL, sent, [])).toMatchObject({ code: 400, msg });
  });

  it('answers code "401" to an unknown token', async () => {
    // The code is expected as a string here, unlike the numeric 200, 400 and 409 above.
    expect(await post(FEEDBACK, { content: '一二三四五', type: 'app' }, 'nope')).toMatchObject({
      code: '401',
    });
    // Checks a GET route as well, since the post helper covers only the other method.
    const answer = await app.inject({ method: 'GET', url: VIOLATIONS, headers: { token: 'nope' } });
    expect(answer.json()).toMatchObject({ code: '401' });
  });
});

describe('the customer-service QR image', () => {
  it('is an SVG image for a signed-in worker', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/uploads/wecom/ai_kefu_qr.png',
      headers: { token },
    });
    // The address ends in .png but the content is SVG, so the header has to say so. toContain
    // leaves room for a charset after the type.
    expect(answer.headers['content-type']).toContain('image/svg+xml');
    // Anchored at the start, so nothing may come before the svg element.
    expect(answer.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });
});
