import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestToken } from './auth_token';
import type { DemoState } from './demo_state';
import { fail } from './envelope';
import { requestPath } from './request_log';
import { servedType } from './upload_rules';

/**
 * Photos and recordings are shown by `<img>` and `<audio>`, which send no Authorization header: the
 * worker's token also rides in a cookie that only the upload paths get and no script can read.
 */
const TOKEN_COOKIE = 'upload_token';

/** An uploaded file never acts as a page: no scripts, styles, frames or same-origin rights. */
const UPLOAD_POLICY = "default-src 'none'; sandbox";

const isUploadPath = (path: string) => path.startsWith('/uploads/') || path.startsWith('/__demo/uploads/');

function cookieToken(request: FastifyRequest): string | null {
  const match = new RegExp(`(?:^|;\\s*)${TOKEN_COOKIE}=([0-9a-f]+)`).exec(request.headers.cookie ?? '');
  return match ? match[1] : null;
}

/** Hands the token of a signed-in API request to the upload paths, once per token. */
function shareToken(state: DemoState, request: FastifyRequest, reply: FastifyReply): void {
  const token = requestToken(request);
  if (!token || token === cookieToken(request) || !state.accountForToken(token)) return;
  reply.header('set-cookie', `${TOKEN_COOKIE}=${token}; Path=/uploads; HttpOnly; SameSite=Strict`);
}

/** The uploaded files, served only to a signed-in worker, each as the kind of file its endpoint takes. */
export function registerUploadServing(app: FastifyInstance, state: DemoState): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request);
    if (path.startsWith('/api/')) return shareToken(state, request, reply);
    if (!path.startsWith('/uploads/')) return;
    if (!state.accountForToken(requestToken(request) ?? cookieToken(request)))
      return reply.code(401).send(fail(401, '登录已失效'));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!isUploadPath(requestPath(request))) return payload;
    reply.header('content-security-policy', UPLOAD_POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'private');
    return payload;
  });

  // At the addresses the upload answers give.
  app.get<{ Params: { id: string } }>('/uploads/:id', (request, reply) =>
    sendUploadedFile(state, request.params.id, reply),
  );
}

/**
 * The bytes of an upload's first file: as the type its endpoint expects (audio for recordings,
 * images for photos), anything else only as a download.
 */
export function sendUploadedFile(state: DemoState, id: string, reply: FastifyReply) {
  const upload = state.uploads.get(id);
  const file = upload?.files[0];
  if (!upload || !file) return reply.code(404).send(fail(404, '上传不存在'));
  const type = servedType(upload.path, file.contentType);
  if (type) return reply.type(type).send(file.bytes);
  return reply.type('application/octet-stream').header('content-disposition', 'attachment').send(file.bytes);
}
