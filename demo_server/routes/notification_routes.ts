// The platform's notices to each worker: the latest page, and marking some read.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { paging } from '../request_body';
import { formatServerTime, minutesFrom } from '../server_time';

/**
 * The read flag is the number 0 or 1, not a boolean.
 */
interface DemoNotification {
  id: number;
  title: string;
  content: string;
  is_read: 0 | 1;
  created_at: string;
}

/**
 * Title, content, age in minutes and read flag, newest first: 20 * 60 makes a notice 20 hours old.
 */
const seed: [string, string, number, 0 | 1][] = [
  ['订单提醒', '您有一笔新订单待接单，请在 15 分钟内处理。\n超时未接单将自动改派。', 12, 0],
  ['结算通知', '昨日 3 笔订单已完成分账，收入已记入账户，T+1 可提现。', 20 * 60, 0],
  ['平台公告', '春节期间服务费规则调整，详见「我的-帮助中心」。', 3 * 24 * 60, 1],
  ['系统维护', '本周日 02:00-04:00 系统维护，期间无法接单。', 6 * 24 * 60, 1],
];

/** Each worker's notices, made on first use; a reset makes new accounts, which start afresh. */
const notices = new WeakMap<DemoAccount, DemoNotification[]>();

/**
 * Returns the live list, so a mark set by one request is seen by the next.
 */
function noticesOf(account: DemoAccount): DemoNotification[] {
  let list = notices.get(account);
  if (!list) {
    const now = new Date();
    list = seed.map(([title, content, ago, read], i) => ({
      id: account.worker.id * 100 + i + 1,
      title,
      content,
      is_read: read,
      created_at: formatServerTime(minutesFrom(now, -ago)),
    }));
    notices.set(account, list);
  }
  return list;
}

export function registerNotificationRoutes(app: FastifyInstance, state: DemoState): void {
  app.get(
    '/api/worker/notifications.php',
    signedIn(state, async (request, _reply, account) => {
      const { page, pageSize } = paging(request);
      const list = noticesOf(account);
      const start = (page - 1) * pageSize;
      // The page is a copy, so the answer does not share objects with the stored list; total
      // counts the whole list.
      return ok({ list: structuredClone(list.slice(start, start + pageSize)), total: list.length });
    }),
  );

  app.post(
    '/api/worker/notifications.php',
    signedIn(state, async (request, _reply, account) => {
      const body = request.body as Record<string, unknown> | null;
      const ids = body?.ids;
      // One bad entry refuses the whole request, and the text "5" is not accepted for 5. An empty
      // list passes and marks nothing.
      if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id) && (id as number) > 0)) {
        return fail(400, 'ids 须为正整数列表');
      }
      // Only the worker's own notices are marked; other ids are ignored.
      let marked = 0;
      for (const notice of noticesOf(account)) {
        // Loops over notices rather than ids, so a repeated id counts once. Notices already read
        // are skipped, so sending the same request again answers 0.
        if (ids.includes(notice.id) && notice.is_read === 0) {
          notice.is_read = 1;
          marked += 1;
        }
      }
      return ok({ marked }, '已标记为已读');
    }),
  );
}
