// Complaints and suggestions, the worker's violations and their appeals, and the customer-service QR image.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QRCodeSVG } from 'qrcode.react';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { readWhole } from '../field_values';
import { bodyField } from '../request_body';
import { requestPath } from '../request_log';
import { formatServerTime, minutesFrom } from '../server_time';

/**
 * A missing type is read as an empty string, which is not in this set, so leaving the type out is
 * refused just like an unknown one.
 */
const COMPLAINT_TYPES = new Set(['service', 'income', 'account', 'app', 'other']);
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const MAX_COMPLAINT_IMAGES = 3;
const MAX_EVIDENCE = 9;
/**
 * Compared with String.length, which counts UTF-16 units: 500 Chinese characters fit, while an
 * emoji outside the basic plane uses up two.
 */
const MAX_TEXT = 500;

interface DemoViolation {
  id: number;
  title: string;
  type: string;
  created_at: string;
  appealed: boolean;
}

/**
 * Title, type and age in minutes. The age is subtracted from the moment the list is first made, so
 * 2 * 24 * 60 = 2880 puts the first violation two days before that moment.
 */
const violationSeed: [string, string, number][] = [
  ['迟到超过15分钟', 'late', 2 * 24 * 60],
  ['服务时长不足', 'short_service', 5 * 24 * 60],
  ['客户投诉：未按约定着装', 'complaint', 12 * 24 * 60],
];

/** Each worker's violations and complaints, made on first use; a reset makes new accounts. */
const violations = new WeakMap<DemoAccount, DemoViolation[]>();
const complaints = new WeakMap<DemoAccount, Record<string, unknown>[]>();

/**
 * Hands out the same array on each call for an account, not a copy. The appeal route relies on
 * this: it sets `appealed` on an entry found here, and the list route then shows the change.
 */
function violationsOf(account: DemoAccount): DemoViolation[] {
  let list = violations.get(account);
  if (!list) {
    const now = new Date();
    // Ids are built from the worker's id, so worker 7 gets 71, 72 and 73. The ranges of two
    // workers stay apart as long as the seed has no more than ten rows.
    list = violationSeed.map(([title, type, ago], i) => ({
      id: account.worker.id * 10 + i + 1,
      title,
      type,
      created_at: formatServerTime(minutesFrom(now, -ago)),
      appealed: false,
    }));
    violations.set(account, list);
  }
  return list;
}

/** Why the files of an upload are refused: too many, or not an image of a common kind. */
function refusedFiles(request: FastifyRequest, field: string, max: number): string | null {
  // A single file under another field name refuses the whole request, before the count and the
  // types are looked at. Null means nothing was found to refuse, and no files at all also gives
  // null.
  const other = request.uploads.find((u) => u.fieldName !== field);
  if (other) return `不支持的文件字段：${other.fieldName}`;
  if (request.uploads.length > max) return `最多上传${max}张图片`;
  if (request.uploads.some((u) => !IMAGE_TYPES.has(u.contentType))) return '仅支持 JPG、PNG、WEBP 图片';
  return null;
}

/**
 * A field for which bodyField gives null is left out instead of being stored as null. Values are
 * kept as bodyField returns them; the trimming in the handlers serves their own checks.
 */
function textFields(request: FastifyRequest, names: string[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const name of names) {
    const value = bodyField(request, name);
    if (value !== null) fields[name] = value;
  }
  return fields;
}

export function registerSupportRoutes(app: FastifyInstance, state: DemoState): void {
  app.post(
    '/api/worker/feedback.php',
    signedIn(state, async (request, _reply, account) => {
      const content = bodyField(request, 'content')?.trim() ?? '';
      const type = bodyField(request, 'type') ?? '';
      const orderId = bodyField(request, 'order_id')?.trim() ?? '';
      // Measured after trimming, so five spaces count as nothing.
      if (content.length < 5) return fail(400, '请描述问题（至少5个字）');
      if (content.length > MAX_TEXT) return fail(400, `问题描述不能超过${MAX_TEXT}字`);
      if (!COMPLAINT_TYPES.has(type)) return fail(400, '未知的问题类型');
      if (orderId.length > 64) return fail(400, '订单号格式不正确');
      const refused = refusedFiles(request, 'images[]', MAX_COMPLAINT_IMAGES);
      if (refused) return fail(400, refused);
      // The array is put in the map before anything is added, so the first complaint and later
      // ones take the same path.
      const list = complaints.get(account) ?? [];
      complaints.set(account, list);
      // Numbering by length gives unique ids because complaints are appended and not removed here:
      // the first is 1, the next 2. They are unique per account, not across workers.
      const id = list.length + 1;
      const fields = textFields(request, ['content', 'type', 'order_id']);
      // An upload record is made just for a complaint with files; without any, the complaint keeps
      // `upload_id` null.
      const upload =
        request.uploads.length > 0
          ? state.uploads.add(account.worker.id, requestPath(request), fields, request.uploads)
          : null;
      list.push({ id, ...fields, upload_id: upload?.id ?? null });
      return ok({ id }, '提交成功');
    }),
  );

  app.get(
    '/api/worker/appeals/violations.php',
    signedIn(state, async (_request, _reply, account) =>
      ok({
        list: violationsOf(account).map(({ appealed, ...violation }) => ({
          ...violation,
          status: appealed ? 'appealing' : 'confirmed',
        })),
      }),
    ),
  );

  app.post(
    '/api/worker/appeals/submit.php',
    signedIn(state, async (request, _reply, account) => {
      const id = readWhole(bodyField(request, 'violation_id'));
      const reason = bodyField(request, 'reason')?.trim() ?? '';
      // The search covers the caller's own violations, so another worker's id gets the same answer
      // as an id that does not exist. An unreadable id matches nothing either.
      const violation = violationsOf(account).find((v) => v.id === id);
      if (!violation) return fail(400, '请选择违规记录');
      if (reason === '') return fail(400, '请输入申诉原因');
      if (reason.length > MAX_TEXT) return fail(400, `申诉原因不能超过${MAX_TEXT}字`);
      // An appeal can be made once for each violation. The flag is set after all the checks and
      // after the upload is recorded, so a refused attempt can be corrected and sent again.
      if (violation.appealed) return fail(409, '该违规记录已提交申诉，请勿重复提交');
      const refused = refusedFiles(request, 'evidence[]', MAX_EVIDENCE);
      if (refused) return fail(400, refused);
      // Called even when there are no evidence files, unlike for complaints: the violation itself
      // gets just a flag, so this record is where the reason is kept.
      state.uploads.add(
        account.worker.id,
        requestPath(request),
        textFields(request, ['violation_id', 'reason']),
        request.uploads,
      );
      violation.appealed = true;
      return ok({ violation_id: violation.id }, '申诉已提交');
    }),
  );

  // The operator's customer-service QR code, an image on the media host.
  const markup = renderToStaticMarkup(
    createElement(QRCodeSVG, {
      value: 'https://work.weixin.qq.com/kfid/demo-kefu',
      size: 220,
      marginSize: 2,
    }),
  );
  // A file of its own needs the SVG namespace, which markup inside a page goes without.
  const qr = markup.includes('xmlns=')
    ? markup
    : markup.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"');
  // The path ends in .png but the body is SVG, so the explicit content type is what makes a
  // browser draw it. The markup is rendered once at registration, and each request sends that same
  // string; clients may cache it for an hour.
  app.get('/uploads/wecom/ai_kefu_qr.png', (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(qr),
  );
}
