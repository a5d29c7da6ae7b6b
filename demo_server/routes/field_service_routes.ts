/*
 * Takes in what a worker's phone sends during a service: recordings, photos, recording consents,
 * positions and SOS alarms. Each handler runs inside signedIn and returns a fail(...) answer at
 * the first check that doesn't hold, before anything is stored. Files go into state.uploads first,
 * because the address that OrderBook then puts on the order is built from the stored upload.
 * Positions go to state.orders, while consents and alarms are checked and acknowledged without
 * being stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { readPosition, readWhole } from '../field_values';
import { OrderBook } from '../order_book';
import { requestPath } from '../request_log';
import { bodyField } from '../request_body';
import { uploadUrl } from '../upload_store';

const PHOTO_TYPES = new Set(['arrival', 'start', 'end', 'during']);
const CONSENT_SOURCES = new Set(['global', 'dialog']);

/** The multipart text fields of the request (the body parser turns them into a map of texts). */
function textFields(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  // A request without a body gives an empty map, so reading a field from it yields undefined
  // instead of throwing.
  return typeof body === 'object' && body !== null ? (body as Record<string, string>) : {};
}

/** Whether an optional position is absent or readable; both parts or neither. */
function positionOk(request: FastifyRequest): boolean {
  const latitude = bodyField(request, 'latitude');
  const longitude = bodyField(request, 'longitude');
  // Only two missing fields count as "no position". A latitude of "30.2" alone goes on to
  // readPosition, gives null and is refused.
  if (latitude === null && longitude === null) return true;
  return readPosition(latitude, longitude) !== null;
}

/** Service photos and recordings, the recording consent, position reports and the SOS alarm. */
export function registerFieldServiceRoutes(
  app: FastifyInstance,
  state: DemoState,
  publicOrigin: string,
): void {
  app.post(
    '/api/upload_recording.php',
    signedIn(state, async (request, _reply, account) => {
      // Picked by its form field name, so a file sent under another name counts as missing.
      const file = request.uploads.find((u) => u.fieldName === 'file');
      if (!file || file.bytes.length === 0) return fail(400, '缺少录音文件');
      const order = state.orders.find(account, bodyField(request, 'order_id')?.trim() ?? '');
      if (!order) return fail(404, '订单不存在');
      const duration = readWhole(bodyField(request, 'duration'));
      // readWhole gives null for "1.5"; "0" is read as a number and stopped by the lower bound.
      if (duration === null || duration < 1) return fail(400, '录音时长无效');
      const path = requestPath(request);
      const fields = textFields(request);
      // A retry whose earlier answer was lost is the same recording: answered as before, stored once.
      const earlier = state.uploads
        .list()
        .find(
          (u) =>
            u.path === path &&
            u.fields.order_id === fields.order_id &&
            u.fields.timestamp === fields.timestamp &&
            u.files[0]?.fileName === file.fileName,
        );
      // The match from the list only supplies the id; the address is built from the record fetched
      // by it. If that record is gone, the recording is stored as a new one.
      const stored = earlier ? state.uploads.get(earlier.id) : null;
      // Returns before setRecording, so a repeat leaves the order as it is, even if it names
      // another duration.
      if (stored) return ok({ file_url: uploadUrl(publicOrigin, stored) }, '录音上传成功');
      // Stores all files of the request, not just the one checked above.
      const upload = state.uploads.add(account.worker.id, path, fields, request.uploads);
      const url = uploadUrl(publicOrigin, upload);
      OrderBook.setRecording(order, url, duration);
      return ok({ file_url: url }, '录音上传成功');
    }),
  );

  app.post(
    '/api/photo/upload.php',
    signedIn(state, async (request, _reply, account) => {
      const file = request.uploads.find((u) => u.fieldName === 'photo');
      if (!file || file.bytes.length === 0) return fail(400, '缺少照片文件');
      const order = state.orders.find(account, bodyField(request, 'order_id')?.trim() ?? '');
      if (!order) return fail(404, '订单不存在');
      // A missing type becomes an empty text, which is not in the set.
      if (!PHOTO_TYPES.has(bodyField(request, 'photo_type') ?? '')) return fail(400, '照片类型无效');
      if (!positionOk(request)) return fail(400, '位置坐标无效');
      // Photos are not compared with earlier ones: sending the same one twice stores it twice and
      // adds two addresses to the order.
      const upload = state.uploads.add(
        account.worker.id,
        requestPath(request),
        textFields(request),
        request.uploads,
      );
      const url = uploadUrl(publicOrigin, upload);
      OrderBook.addPhoto(order, url);
      return ok({ photo_url: url }, '照片上传成功');
    }),
  );

  app.post(
    '/api/worker/recording_consent.php',
    signedIn(state, async (request, _reply, account) => {
      if (!state.orders.find(account, bodyField(request, 'order_id')?.trim() ?? ''))
        return fail(404, '订单不存在');
      // Only the exact text "1" counts as acknowledged.
      if (bodyField(request, 'acknowledged') !== '1') return fail(400, '未确认录音告知');
      if (!CONSENT_SOURCES.has(bodyField(request, 'source') ?? '')) return fail(400, '授权来源无效');
      if (!bodyField(request, 'consent_time')?.trim()) return fail(400, '缺少授权时间');
      return ok(null, '录音授权已记录');
    }),
  );

  app.post(
    '/api/gps/api_location_update.php',
    signedIn(state, async (request, _reply, account) => {
      const position = readPosition(bodyField(request, 'latitude'), bodyField(request, 'longitude'));
      if (!position) return fail(400, '位置坐标无效');
      // The pair is spread as latitude, then longitude. The call names no order: the account's
      // orders under way get the position.
      state.orders.reportPosition(account, ...position);
      return ok(null, '位置已更新');
    }),
  );

  app.post(
    '/api/worker/sos.php',
    signedIn(state, async (request) => {
      // An alarm may come without a position, but half of one or an unreadable one is refused.
      if (!positionOk(request)) return fail(400, '位置坐标无效');
      if (!bodyField(request, 'trigger_time')?.trim()) return fail(400, '缺少报警时间');
      return ok(null, '报警已收到，平台将尽快与您联系');
    }),
  );
}
