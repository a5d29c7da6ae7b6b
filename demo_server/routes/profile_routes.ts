/*
 * Serves the signed-in worker's badge, rank, profile update and working schedule. The update
 * writes onto account.worker, which badgeOf reads for its name. Schedules are kept apart from the
 * account, in a module-level WeakMap keyed by the account object. The schedule POST fills either
 * the dated days or the weekday templates, and the GET answers from the dated day first, then the
 * template, then the default hours.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { readWhole } from '../field_values';
import { bodyField, queryField } from '../request_body';
import { rankOf } from './rank_table';

/** The largest avatar accepted, decoded; its Base64 body is a third larger. */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/**
 * A 5 MiB picture becomes 6,990,508 Base64 characters, so these 7,344,128 bytes leave room for the
 * data URL prefix and the nickname.
 */
const PROFILE_BODY_LIMIT = 7 * 1024 * 1024 + 4096;
/**
 * Group 1 is the media type stored with the upload, group 2 the Base64 text. The pattern does not
 * check the text's length, so a lone character passes here and decodes to no bytes.
 */
const AVATAR_DATA_URL = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/]+={0,2})$/;
const MAX_NICKNAME = 20;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Two-digit hours 00 to 23 and minutes without seconds: '09:30' passes, '9:30' and '24:00' do not.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const STATUSES = new Set(['available', 'rest']);

interface DayHours {
  status: string;
  start_time: string;
  end_time: string;
}

/** Each worker's saved days and weekday templates; a reset makes new accounts, which start with none. */
const schedules = new WeakMap<
  DemoAccount,
  { days: Map<string, DayHours>; weekdays: Map<number, DayHours> }
>();

/**
 * The new schedule is stored before it is returned, so what a caller puts into its maps is found
 * by the next request for the same account.
 */
function scheduleOf(account: DemoAccount) {
  let schedule = schedules.get(account);
  if (!schedule) {
    schedule = { days: new Map(), weekdays: new Map() };
    schedules.set(account, schedule);
  }
  return schedule;
}

/** The weekday of a real calendar date, Monday 1 to Sunday 7; null for an impossible date. */
function weekdayOf(date: string): number | null {
  const match = DATE.exec(date);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const value = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over instead of failing: 2025-02-30 becomes 2 March, whose
  // month and day no longer match the input.
  if (value.getUTCMonth() !== month - 1 || value.getUTCDate() !== day) return null;
  return value.getUTCDay() === 0 ? 7 : value.getUTCDay();
}

const DEFAULT_HOURS: DayHours = { status: 'available', start_time: '09:00:00', end_time: '18:00:00' };

/** The badge's own figures that the worker record does not hold. */
function badgeOf(account: DemoAccount) {
  const { worker, stats } = account;
  return {
    worker_id: worker.id,
    worker_no: `WS${worker.id}`,
    name: worker.nickname,
    completed_order_count: worker.service_count,
    score: worker.rating,
    good_review_rate: stats.good_review_rate || null,
    punctuality_rate: worker.service_count > 0 ? 99.2 : null,
  };
}

/** The worker's badge, rank, profile changes and working schedule. */
export function registerProfileRoutes(app: FastifyInstance, state: DemoState): void {
  app.get(
    '/api/worker/badge.php',
    signedIn(state, async (_request, _reply, account) => ok(badgeOf(account))),
  );

  app.get(
    '/api/worker/rank.php',
    signedIn(state, async (_request, _reply, account) => ok(rankOf(account))),
  );

  app.post(
    '/api/worker/update_profile.php',
    { bodyLimit: PROFILE_BODY_LIMIT },
    signedIn(state, async (request, _reply, account) => {
      const nickname = bodyField(request, 'nickname')?.trim() ?? '';
      if (nickname === '') return fail(400, '请输入昵称');
      // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
      // .length would say two.
      if ([...nickname].length > MAX_NICKNAME) return fail(400, `昵称最多${MAX_NICKNAME}个字`);
      const avatar = bodyField(request, 'avatar');
      // Stays null when no avatar is sent, which leaves the worker's current picture in place.
      let path: string | null = null;
      if (avatar !== null && avatar !== '') {
        const match = AVATAR_DATA_URL.exec(avatar);
        if (!match) return fail(400, '头像格式不正确');
        const bytes = Buffer.from(match[2], 'base64');
        if (bytes.length === 0 || bytes.length > MAX_AVATAR_BYTES) return fail(400, '头像图片不能超过5MB');
        const upload = state.uploads.add(account.worker.id, '/api/worker/update_profile.php', {}, [
          { fieldName: 'avatar', fileName: 'avatar', contentType: match[1], bytes },
        ]);
        path = `/uploads/${upload.id}`;
      }
      // The worker changes only after the last check, so a refused avatar leaves the old nickname
      // too.
      account.worker.nickname = nickname;
      if (path !== null) account.worker.avatar = path;
      return ok({ nickname, avatar: account.worker.avatar }, '资料更新成功');
    }),
  );

  app.get(
    '/api/worker/schedule.php',
    signedIn(state, async (request, _reply, account) => {
      const date = queryField(request, 'date')?.trim() ?? '';
      const weekday = weekdayOf(date);
      if (weekday === null) return fail(400, '日期格式不正确');
      const schedule = scheduleOf(account);
      const day = schedule.days.get(date);
      if (day) return ok({ date, source: 'custom', list: [day] });
      const template = schedule.weekdays.get(weekday);
      if (template) return ok({ date, source: 'template', list: [template] });
      return ok({ date, source: 'default', list: [DEFAULT_HOURS] });
    }),
  );

  app.post(
    '/api/worker/schedule.php',
    signedIn(state, async (request, _reply, account) => {
      const date = bodyField(request, 'date')?.trim() ?? '';
      const weekday = weekdayOf(date);
      const start = bodyField(request, 'start_time') ?? '';
      const end = bodyField(request, 'end_time') ?? '';
      const status = bodyField(request, 'status') ?? '';
      const recurring = readWhole(bodyField(request, 'recurring'));
      if (weekday === null) return fail(400, '日期格式不正确');
      if (!TIME.test(start) || !TIME.test(end)) return fail(400, '时间格式不正确');
      if (!STATUSES.has(status)) return fail(400, '排班状态不正确');
      if (recurring !== 0 && recurring !== 1) return fail(400, 'recurring 只能为 0 或 1');
      // Seconds are added to match DEFAULT_HOURS: '09:30' is saved as '09:30:00'.
      const hours = { status, start_time: `${start}:00`, end_time: `${end}:00` };
      const schedule = scheduleOf(account);
      if (recurring === 1) {
        // The day follows its weekday template from now on.
        schedule.weekdays.set(weekday, hours);
        // The GET route looks at days before weekdays, so an older entry for this date would hide
        // the new template. Other dates of that weekday saved on their own keep their hours.
        schedule.days.delete(date);
      } else {
        // A single day leaves the weekday template untouched for the other dates.
        schedule.days.set(date, hours);
      }
      return ok({ date, source: recurring === 1 ? 'template' : 'custom' }, '排班已保存');
    }),
  );
}
