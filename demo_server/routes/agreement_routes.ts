/*
 * Serves the eldercare agreement text and answers the signing of agreements for signed-in workers.
 * Both routes and the digest draw on the one exported constant, so the text that is read, the
 * version that is checked and the hash that is returned belong together. A client reads the text
 * first and sends its version back when signing; a different version is refused. In this code, a
 * signature changes state just for the platform agreement, as a flag on the worker held in memory.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { bodyField, queryField } from '../request_body';

const ELDERCARE_TYPE = 'technician_eldercare';
const ELDERCARE_SUB_TYPE = 'yanglaoyuer';
/**
 * Sent back as a number, but compared as text with the body field, hence the String() below.
 */
const ELDERCARE_TRACK_ID = 2;

/** The eldercare special agreement as the server holds it (the body is kept trimmed). */
export const eldercareAgreement = {
  title: '养老育儿专项服务协议',
  version: 'YLYE-2026.1',
  content_html: [
    '<h3>第一条 适用范围</h3>',
    '<p>本协议适用于月嫂、育婴师、老人陪护等养老育儿类长周期服务。</p>',
    '<h3>第二条 服务要求</h3>',
    '<p>服务人员须持有效健康证，按约定时段提供服务，不得擅自更换服务人员。</p>',
    '<h3>第三条 安全与隐私</h3>',
    '<p>服务人员应保护被照护人的人身安全与家庭隐私，发现异常及时告知家属与平台。</p>',
  ].join(''),
};

/**
 * SHA-256 over the UTF-8 bytes of the text, as 64 lowercase hex characters. Any change to the
 * text, even one space, gives another digest.
 */
function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The eldercare agreement text and the signing of agreements. */
export function registerAgreementRoutes(app: FastifyInstance, state: DemoState): void {
  app.get(
    '/api/agreements/get.php',
    signedIn(state, async (request) => {
      // A request without a type ends here too, since a missing value does not equal the expected
      // one.
      if (queryField(request, 'type') !== ELDERCARE_TYPE) return fail(404, '协议不存在');
      return ok({ type: ELDERCARE_TYPE, ...eldercareAgreement });
    }),
  );

  app.post(
    '/api/sign/worker_agreement.php',
    signedIn(state, async (request, _reply, { worker }) => {
      const type = bodyField(request, 'agreement_type');
      if (type !== 'platform' && type !== 'track') return fail(400, '协议类型无效');
      const subType = bodyField(request, 'sub_type');
      // No sub_type means a general agreement, which is settled here without a version check. The
      // flag is set for 'platform' alone, and setting it again on a repeated signing changes
      // nothing.
      if (subType === null) {
        if (type === 'platform') worker.has_agreement = 1;
        return ok(null, '签署成功');
      }
      if (subType !== ELDERCARE_SUB_TYPE || bodyField(request, 'track_id') !== String(ELDERCARE_TRACK_ID))
        return fail(400, '专项协议类型无效');
      const version = bodyField(request, 'version');
      // The version must match exactly. A client that still shows an earlier text gets 409, which
      // tells it to load and show the text again before signing.
      if (version !== eldercareAgreement.version) return fail(409, '协议版本已更新，请重新阅读后签署');
      return ok(
        {
          sub_type: ELDERCARE_SUB_TYPE,
          track_id: ELDERCARE_TRACK_ID,
          version,
          audit_recorded: true,
          content_sha256: digest(eldercareAgreement.content_html),
        },
        '签署成功',
      );
    }),
  );
}
