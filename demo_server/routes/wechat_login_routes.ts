import type { FastifyInstance } from 'fastify';
import type { DemoAccount, DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { lockedMessage } from '../failure_limit';
import { isPhone } from '../field_values';
import { bodyField } from '../request_body';

/** The fake authorisation code of a WeChat identity linked to the seeded demo worker. */
export const LINKED_WECHAT_CODE = 'wx_demo_worker';
const LINKED_PHONE = '13800000001';

interface WechatLink {
  phone: string;
  account: DemoAccount;
}

/** The demo's WeChat identity behind a code: the code itself stands for the identity. */
function identityOf(code: string) {
  const openid = `o_${code}`;
  return { openid, nickname: `微信用户${code.slice(-4)}`, tail: openid.slice(-4) };
}

/** WeChat sign-in: a linked identity signs in; an unlinked one binds a phone with an SMS code. */
export function registerWechatLoginRoutes(app: FastifyInstance, state: DemoState): void {
  // Links made by binding; a link whose account was replaced by a reset is stale.
  const links = new Map<string, WechatLink>();

  const linkedAccount = (openid: string, code: string): DemoAccount | null => {
    if (code === LINKED_WECHAT_CODE) return state.findByPhone(LINKED_PHONE);
    const link = links.get(openid);
    if (!link) return null;
    if (state.findByPhone(link.phone) === link.account) return link.account;
    links.delete(openid);
    return null;
  };

  app.post('/api/auth/wx_login_mobile.php', async (request) => {
    const code = bodyField(request, 'code')?.trim() ?? '';
    if (!code) return fail(400, '缺少授权码');
    const identity = identityOf(code);
    const phone = bodyField(request, 'phone')?.trim() ?? '';
    const smsCode = bodyField(request, 'sms_code')?.trim() ?? '';
    let account = linkedAccount(identity.openid, code);
    if (!account && !phone) {
      return ok({ nickname: identity.nickname, avatar: '' }, 'need_bind');
    }
    if (!account) {
      if (!isPhone(phone)) return fail(400, '请输入正确的手机号');
      const locked = state.smsCodes.lockedMinutes(phone);
      if (locked) return fail(429, lockedMessage(locked));
      if (!state.smsCodes.consume(phone, smsCode)) return fail(400, '验证码错误或已过期');
      account = state.findByPhone(phone) ?? state.register(phone);
      links.set(identity.openid, { phone, account });
    }
    if (account.worker.status !== 1) return fail(403, '该账号已被平台禁用');
    return ok(
      { ...state.signIn(account), wx_nickname: identity.nickname, wx_openid_tail: identity.tail },
      '登录成功',
    );
  });
}
