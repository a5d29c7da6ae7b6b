/*
 * Lists the tracks on offer, saves a worker's picks and takes certificate images. A picked track
 * is written onto account.worker, while an image goes to state.uploads and is answered with its
 * URL and a canned recognition result. That result depends on the certificate type and the
 * worker's real name, never on the picture.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { bodyField } from '../request_body';
import { requestPath } from '../request_log';
import tracks from '../seed_data/tracks.json';

/** A track on offer, with the skills it opens; a group's children are the skills to pick. */
interface DemoTrack {
  id: number;
  name: string;
  desc: string;
  skills: { id: number; name: string; children?: { id: number; name: string }[] }[];
}

export const DEMO_TRACKS: DemoTrack[] = tracks;

const CERT_TYPES = new Set(['id_card', 'skill_cert', 'health_cert']);

/**
 * A missing, text or array body becomes an empty object, so reading a field gives undefined and
 * ends in a refusal instead of a thrown error.
 */
function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * subarray stops at the buffer's end, so an empty or short buffer matches neither signature and
 * gives null.
 */
function imageType(bytes: Buffer): string | null {
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  return null;
}

/** What the recognition finds on each kind of certificate: a sure result, a doubtful one, and a miss. */
function recognition(type: string, account: DemoAccount): Record<string, unknown> {
  const name = account.worker.real_name;
  if (type === 'id_card') return { ocr: { name, id_number: '330106********0012' }, needs_manual: false };
  if (type === 'skill_cert') return { ocr: { name, cert_no: 'JN-2025-0381' }, needs_manual: true };
  return {
    ocr: { _error: 'unreadable' },
    ocr_hint: '健康证未能识别，请确认有效期清晰可见，平台将人工审核。',
  };
}

/** The tracks, saving the picked ones, and the certificate upload with its recognition. */
export function registerSettlementRoutes(app: FastifyInstance, state: DemoState): void {
  app.get(
    '/api/worker/tracks.php',
    signedIn(state, async () => ok({ tracks: structuredClone(DEMO_TRACKS) })),
  );

  app.post(
    '/api/worker/save_tracks.php',
    signedIn(state, async (request, _reply, account) => {
      const ids = jsonBody(request).track_ids;
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > 2) return fail(400, '请选择 1 至 2 个赛道');
      // Number lets ids arrive as strings, so "2" finds track 2; an unknown id leaves undefined
      // for the next check.
      const picked = ids.map((id) => DEMO_TRACKS.find((t) => t.id === Number(id)));
      if (picked.some((t) => t === undefined)) return fail(400, '赛道不存在');
      // Only the first pick is stored on the worker; the full list is just echoed in the answer.
      // The length check above guarantees that it exists.
      const first = picked[0]!;
      account.worker.track = { id: first.id, name: first.name };
      return ok({ track_ids: picked.map((t) => t!.id) }, '保存成功');
    }),
  );

  app.post(
    '/api/worker/cert_upload.php',
    signedIn(state, async (request, _reply, account) => {
      const type = bodyField(request, 'type') ?? '';
      if (!CERT_TYPES.has(type)) return fail(400, '证件类型错误');
      const text = (bodyField(request, 'image') ?? '').trim();
      // Buffer.from skips characters outside Base64 rather than throwing, so the text is tested
      // first. A failed test gives an empty buffer, which imageType then turns into the format
      // refusal.
      const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(text) ? Buffer.from(text, 'base64') : Buffer.alloc(0);
      const contentType = imageType(bytes);
      if (contentType === null) return fail(400, '图片格式错误');
      const image = { fieldName: 'image', fileName: type, contentType, bytes };
      const upload = state.uploads.add(account.worker.id, requestPath(request), { type }, [image]);
      const url = `/uploads/${upload.id}`;
      return ok({ url, status: 0, ocr_status: 1, ...recognition(type, account) }, '上传成功');
    }),
  );
}
