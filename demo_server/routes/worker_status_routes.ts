/*
 * Registers four POST routes that let a signed-in worker change or prove something about their own
 * account. signedIn resolves the account first, and each handler validates its form fields before
 * it writes to that worker, so a refused request changes nothing. Results live on the shared
 * worker object, where later requests read them; the certificate route is the exception, as it
 * checks the file's form and stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { bodyField } from '../request_body';

/**
 * One weight for each of the first 17 digits, in order; the 18th character is the check and has
 * none.
 */
const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11, so remainder 0 asks for "1", 2 for "X" and 10 for "2".
 */
const ID_CARD_CHECKS = '10X98765432';

/** An 18-character resident identity number whose check character is right. */
export function isIdCardNumber(text: string): boolean {
  // Must come before the sum: it guarantees 17 digits, so Number cannot yield NaN below. A
  // lower-case x passes here and is raised to X in the comparison.
  if (!/^\d{17}[\dX]$/i.test(text)) return false;
  const sum = ID_CARD_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  return ID_CARD_CHECKS[sum % 11] === text[17].toUpperCase();
}

/**
 * Two to twenty characters, each a Chinese character or the middle dot that joins the parts of
 * some names.
 */
const REAL_NAME = /^[\u4e00-\u9fa5·]{2,20}$/;
/**
 * Tests the shape of the data URL, not what the decoded bytes contain.
 */
const CERT_DATA_URL = /^data:(image\/[a-z0-9.+-]+|application\/pdf);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The worker's online status, platform agreement, real-name check and skill certificate. */
export function registerWorkerStatusRoutes(app: FastifyInstance, state: DemoState): void {
  app.post(
    '/api/worker/status/online.php',
    signedIn(state, async (request, _reply, { worker }) => {
      const value = bodyField(request, 'is_online');
      if (value !== '0' && value !== '1') return fail(400, 'is_online 只能为 0 或 1');
      // Approval is needed just for going online; a worker who is not dispatchable can still
      // switch to offline.
      if (value === '1' && worker.dispatchable !== 1)
        return fail(403, '账号尚未通过入驻审核，暂不可上线接单');
      worker.is_online = Number(value);
      return ok({ is_online: worker.is_online }, value === '1' ? '已上线' : '已下线');
    }),
  );

  app.post(
    '/api/worker/auth/sign-agreement.php',
    signedIn(state, async (_request, _reply, { worker }) => {
      worker.has_agreement = 1;
      return ok(null, '签署成功');
    }),
  );

  // The identity number is only checked, never kept.
  app.post(
    '/api/realname/carrier_verify.php',
    signedIn(state, async (request, _reply, { worker }) => {
      const name = bodyField(request, 'real_name')?.trim() ?? '';
      const idCard = bodyField(request, 'id_card')?.trim() ?? '';
      // Both values are checked before either field of the worker is written, so a good name with
      // a bad number does not get stored.
      if (!REAL_NAME.test(name)) return fail(400, '请输入正确的姓名');
      if (!isIdCardNumber(idCard)) return fail(400, '身份证号码格式不正确');
      worker.real_name = name;
      worker.cert_status.realname = 1;
      return ok(null, '实名认证通过');
    }),
  );

  app.post(
    '/api/worker/auth/skill-cert.php',
    signedIn(state, async (request) => {
      if (!CERT_DATA_URL.test(bodyField(request, 'cert_image') ?? '')) return fail(400, '证书文件格式不正确');
      return ok(null, '证书已提交，等待审核');
    }),
  );
}
