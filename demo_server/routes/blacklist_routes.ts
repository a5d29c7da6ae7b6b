/*
 * Keeps a list of blocked customers for each account and lets the signed-in worker read, extend
 * and shorten it. The lists live in module memory, keyed by the account object itself, and are
 * created on first use by blocksOf, which the three routes share. That function hands out the
 * stored array, so adding and removing work directly on it, while the reading route sends a copy.
 * Customers are addressed by their own id throughout, not by the id of the block.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { readWhole } from '../field_values';
import { customerNameOf } from '../order_seed';
import { bodyField, queryField } from '../request_body';
import { formatServerTime } from '../server_time';

interface Block {
  id: number;
  /**
   * The customer's id, by which duplicates are found and blocks are lifted.
   */
  target_id: number;
  target_name: string;
  reason: string;
  created_at: string;
}

/** The customers each worker has blocked; a reset makes new accounts, which start afresh. */
const blocked = new WeakMap<DemoAccount, Block[]>();
/**
 * Shared by all accounts and untouched by a reset, so block ids keep rising while the process
 * runs.
 */
let nextBlockId = 1;

/**
 * The name is looked up once and stored with the block. A customer without a known name gets a
 * label made from the id, such as 客户999 for 999.
 */
function block(userId: number, reason: string, createdAt: string): Block {
  return {
    id: nextBlockId++,
    target_id: userId,
    target_name: customerNameOf(userId) ?? `客户${userId}`,
    reason,
    created_at: createdAt,
  };
}

/** The demo worker starts with two blocked customers, so the list has something to show. */
function blocksOf(account: DemoAccount): Block[] {
  let list = blocked.get(account);
  // Tests for a missing list, not an empty one: an empty array is truthy, so a worker who lifted
  // both seeded blocks does not get them back.
  if (!list) {
    list =
      account.worker.id === 10001
        ? [
            block(20007, '多次临时取消订单', '2026-11-02 19:21:08'),
            block(20008, '订单详情拉黑', '2026-12-01 10:05:43'),
          ]
        : [];
    blocked.set(account, list);
  }
  return list;
}

/** Blocking a customer from an order, the list of blocks, and lifting one. */
export function registerBlacklistRoutes(app: FastifyInstance, state: DemoState): void {
  app.get(
    '/api/worker/blacklist.php',
    signedIn(state, async (_request, _reply, account) => ok({ blocks: structuredClone(blocksOf(account)) })),
  );

  app.post(
    '/api/worker/blacklist.php',
    signedIn(state, async (request, _reply, account) => {
      const userId = readWhole(bodyField(request, 'user_id'));
      if (userId === null || userId <= 0) return fail(400, '缺少客户ID');
      const list = blocksOf(account);
      // Blocking twice counts as success and keeps the first entry with its reason and time, so a
      // customer appears at most once in the list.
      if (list.some((b) => b.target_id === userId)) return ok(null, '该客户已在黑名单中');
      // The || also catches a reason that is empty after trimming, which ?? would let through.
      const reason = bodyField(request, 'reason')?.trim() || '订单详情拉黑';
      list.push(block(userId, reason, formatServerTime(new Date())));
      return ok(null, '已拉黑');
    }),
  );

  app.delete(
    '/api/worker/blacklist.php',
    signedIn(state, async (request, _reply, account) => {
      const userId = readWhole(queryField(request, 'user_id'));
      if (userId === null || userId <= 0) return fail(400, '缺少客户ID');
      const list = blocksOf(account);
      const index = list.findIndex((b) => b.target_id === userId);
      // Must come before the splice: with an index of -1, splice would remove the last entry,
      // which is another customer.
      if (index < 0) return fail(404, '该客户不在黑名单中');
      list.splice(index, 1);
      return ok(null, '已解除拉黑');
    }),
  );
}
