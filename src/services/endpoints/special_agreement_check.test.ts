/*
 * Checks when a reply to signing the special agreement counts as proof that the loaded text was
 * signed. The cases start from a reply that passes and change one or more fields. The digest in
 * the reply is compared with the agreement body held by `AgreementFacts`, so that body has to be
 * loaded before a check can succeed. A refusal resolves with `ok: false` and a message; it does
 * not reject.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AgreementFacts } from '../../config/agreement_facts';
import { ApiService } from '../api_service';

const BODY = '<p>养老育儿专项服务协议正文</p>';
/**
 * The body contains Chinese text, so the digest depends on the encoding: both sides must hash the
 * same UTF-8 bytes.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const DIGEST = sha256(BODY);
/**
 * The base reply, complete in every field the check needs. A case that spreads it and sets a field
 * to undefined takes that proof away.
 */
const proven = {
  sub_type: 'yanglaoyuer',
  track_id: 2,
  version: 'v3',
  audit_recorded: true,
  content_sha256: DIGEST,
};

function verify(reply: unknown) {
  return ApiService.verifySpecialAgreementResponse(reply, 'v3');
}

beforeEach(() => {
  // The body is loaded with blanks and a line break around it, while `DIGEST` is taken from the
  // bare text. The accepted cases therefore also show that the body is trimmed before it is
  // hashed.
  AgreementFacts.applyD5Remote({ version: 'v3', content_html: `  ${BODY}\n` });
});

describe('verifySpecialAgreementResponse', () => {
  // Fields may sit at the top or in `data`, and `data` wins when both have them. Without a
  // `sub_type`, the last part of 'track:2:yanglaoyuer' supplies it; 'track:2' has no such part and
  // is refused further down.
  it.each<[string, unknown]>([
    ['every field in data', { code: 0, data: proven }],
    ['every field at the top', { code: 0, ...proven }],
    [
      'the sub-type from the audit mark',
      { data: { ...proven, sub_type: undefined, agreement_type: 'track:2:yanglaoyuer' } },
    ],
    ['the version in data over the top one', { version: 'v2', data: proven }],
    ['the sub-type in data over the top one', { sub_type: 'muying', track_id: 3, data: proven }],
    ['current_version without version', { data: { ...proven, version: null, current_version: 'v3' } }],
    [
      'flags as text and an upper-case digest',
      {
        data: {
          ...proven,
          track_id: '2',
          audit_recorded: 'true',
          version_mismatch: 0,
          content_sha256: ` ${DIGEST.toUpperCase()} `,
        },
      },
    ],
  ])('accepts %s', async (_case, reply) => {
    // The result is the same for all spellings: a `track_id` of '2' still comes back as the number
    // 2.
    await expect(verify(reply)).resolves.toEqual({
      ok: true,
      msg: 'ok',
      sub_type: 'yanglaoyuer',
      track_id: 2,
      version: 'v3',
    });
  });

  // The message shows which check refused, so the order of the checks matters. With several faults
  // the sub-type is reported before the version, and a differing version before the mismatch flag.
  // A missing track is read as 0 and so fails as another track.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'no sub-type',
      { sub_type: '', agreement_type: 'track:2' },
      '签署响应未回显协议子类型，无法确认已签署养老育儿专项协议，请重试',
    ],
    [
      'another sub-type',
      { sub_type: 'muying' },
      '签署响应的协议子类型为 muying，与本次提交的 yanglaoyuer 不一致，已拒绝认定签署成功',
    ],
    [
      'another track',
      { track_id: '3' },
      '签署响应的赛道为 3，与养老育儿专项协议所属赛道（track_id=2）不一致，已拒绝认定签署成功',
    ],
    ['no version', { version: undefined }, '签署响应未回显协议版本，无法确认版本一致性，请重试'],
    [
      'another version',
      { version: 'v2' },
      '签署响应的协议版本为 v2，与平台当前生效版本 v3 不一致，请下拉刷新协议后重新签署',
    ],
    [
      'a version mismatch "1"',
      { version_mismatch: '1' },
      '服务端提示协议版本已更新（v3），请重新阅读最新版本后再签署',
    ],
    [
      'a version mismatch true',
      { version_mismatch: true },
      '服务端提示协议版本已更新（v3），请重新阅读最新版本后再签署',
    ],
    [
      'no track',
      { track_id: undefined },
      '签署响应的赛道为 0，与养老育儿专项协议所属赛道（track_id=2）不一致，已拒绝认定签署成功',
    ],
    [
      'a version mismatch "true"',
      { version_mismatch: 'true' },
      '服务端提示协议版本已更新（v3），请重新阅读最新版本后再签署',
    ],
    ['no audit record', { audit_recorded: 0 }, '服务端未确认签署留痕写入，不能认定签署成功，请重试'],
    [
      'an audit mark left out',
      { audit_recorded: undefined },
      '服务端未确认签署留痕写入，不能认定签署成功，请重试',
    ],
    [
      'several faults, by the first check',
      { sub_type: 'muying', version: 'v2', audit_recorded: 0 },
      '签署响应的协议子类型为 muying，与本次提交的 yanglaoyuer 不一致，已拒绝认定签署成功',
    ],
    [
      'another version with a mismatch flag, by the version check',
      { version: 'v2', version_mismatch: 1 },
      '签署响应的协议版本为 v2，与平台当前生效版本 v3 不一致，请下拉刷新协议后重新签署',
    ],
    ['no digest', { content_sha256: ' ' }, '服务端未回显签署正文指纹，无法确认所读即所签，请重试'],
    [
      'the digest of the untrimmed body',
      { content_sha256: sha256(`\n${BODY}`) },
      '签署正文与服务端留痕指纹不一致，已拒绝认定签署成功，请重新阅读协议后签署',
    ],
  ])('refuses %s', async (_case, change, msg) => {
    await expect(verify({ code: 0, data: { ...proven, ...change } })).resolves.toEqual({ ok: false, msg });
  });

  // A reply that is no map is treated like one without fields, so it stops at the first check, the
  // sub-type. The second case passes an array holding a good reply, which must not be unpacked.
  it.each([[null], [[proven]], ['ok']])('refuses a reply that is no map: %j', async (reply) => {
    await expect(verify(reply)).resolves.toEqual({
      ok: false,
      msg: '签署响应未回显协议子类型，无法确认已签署养老育儿专项协议，请重试',
    });
  });

  it('refuses every digest while no agreement body has been loaded, that of empty text too', async () => {
    // The reset makes the import below load new modules, whose agreement state is untouched by the
    // `beforeEach`.
    vi.resetModules();
    const fresh = await import('../api_service');
    // The other fields are all valid, so only the digest can cause the refusal. A body that was
    // never loaded must not count as an empty one with a matching digest.
    const reply = { data: { ...proven, content_sha256: sha256('') } };
    await expect(fresh.ApiService.verifySpecialAgreementResponse(reply, 'v3')).resolves.toEqual({
      ok: false,
      msg: '签署正文与服务端留痕指纹不一致，已拒绝认定签署成功，请重新阅读协议后签署',
    });
  });
});
