/*
 * Checks a signature reply in a fixed order and returns at the first mismatch, with a message that
 * says what did not agree. The fields are first merged into one map, and each check reads from it.
 * The digest comes last, since it is the one step that has to wait for a computation. The success
 * value is built after all checks have passed.
 */
import { AgreementFacts } from '../../config/agreement_facts';
import { ApiHelper } from '../../utils/api_helper';
import { isJsonMap } from '../../utils/json_map';
import { trimmedText } from '../../utils/strict_parse';

const SUB_TYPE = 'yanglaoyuer';
const TRACK_ID = 2;

/** The outcome of checking a signature reply of the eldercare agreement. */
export type SpecialAgreementCheck =
  { ok: false; msg: string } | { ok: true; msg: 'ok'; sub_type: string; track_id: number; version: string };

/**
 * Each byte is padded to two digits, so 10 becomes "0a"; unpadded, the text would lose its fixed
 * 64 characters and could not match a standard hex digest.
 */
async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function refused(msg: string): SpecialAgreementCheck {
  return { ok: false, msg };
}

/**
 * Whether the reply proves that the server recorded the eldercare agreement the worker read:
 * sub-type, track, version, audit record and the SHA-256 digest of the shown body.
 */
export async function verifySpecialAgreementResponse(
  reply: unknown,
  expectedVersion: string,
): Promise<SpecialAgreementCheck> {
  const top = isJsonMap(reply) ? reply : {};
  // Fields inside data win over top-level fields of the same name. A reply that is no map leaves
  // the merged map empty.
  const merged: Record<string, unknown> = { ...top, ...(isJsonMap(top.data) ? top.data : {}) };

  let subType = trimmedText(merged.sub_type);
  if (subType === '') {
    // Takes the third colon-separated part, so "a:b:yanglaoyuer" gives "yanglaoyuer"; with fewer
    // than three parts the sub-type stays empty and is refused below.
    const parts = trimmedText(merged.agreement_type).split(':');
    if (parts.length >= 3) subType = parts[2].trim();
  }
  if (subType === '') {
    return refused('签署响应未回显协议子类型，无法确认已签署养老育儿专项协议，请重试');
  }
  if (subType !== SUB_TYPE) {
    return refused(`签署响应的协议子类型为 ${subType}，与本次提交的 ${SUB_TYPE} 不一致，已拒绝认定签署成功`);
  }

  const trackId = ApiHelper.parseInt(merged.track_id);
  if (trackId !== TRACK_ID) {
    return refused(
      `签署响应的赛道为 ${trackId}，与养老育儿专项协议所属赛道（track_id=${TRACK_ID}）不一致，已拒绝认定签署成功`,
    );
  }

  const version = trimmedText(merged.version ?? merged.current_version);
  if (version === '') return refused('签署响应未回显协议版本，无法确认版本一致性，请重试');
  if (version !== expectedVersion) {
    return refused(
      `签署响应的协议版本为 ${version}，与平台当前生效版本 ${expectedVersion} 不一致，请下拉刷新协议后重新签署`,
    );
  }

  // The mismatch flag refuses when it is set, so a reply without it passes; the audit flag below
  // must be set, so a reply without it is refused.
  const mismatch = merged.version_mismatch;
  const mismatchText = trimmedText(mismatch);
  if (mismatch === true || mismatchText === '1' || mismatchText === 'true') {
    return refused(`服务端提示协议版本已更新（${version}），请重新阅读最新版本后再签署`);
  }

  const audit = merged.audit_recorded;
  const auditText = trimmedText(audit);
  if (!(audit === true || auditText === '1' || auditText === 'true')) {
    return refused('服务端未确认签署留痕写入，不能认定签署成功，请重试');
  }

  const digest = trimmedText(merged.content_sha256).toLowerCase();
  if (digest === '') return refused('服务端未回显签署正文指纹，无法确认所读即所签，请重试');
  const body = AgreementFacts.d5ContentHtml;
  // An empty body is refused before hashing, because empty text has a digest of its own that could
  // match.
  if (body === '' || digest !== (await sha256Hex(body))) {
    return refused('签署正文与服务端留痕指纹不一致，已拒绝认定签署成功，请重新阅读协议后签署');
  }

  return { ok: true, msg: 'ok', sub_type: subType, track_id: TRACK_ID, version };
}
