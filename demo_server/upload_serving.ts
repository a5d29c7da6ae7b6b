import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestToken } from './auth_token';
import type { DemoAccount, DemoState } from './demo_state';
import { fail } from './envelope';
import { requestPath } from './request_log';
import { servedType } from './upload_rules';
import type { StoredUpload } from './upload_store';
import { UPLOAD_TOKEN_LIFE_MS } from './upload_tokens';

/**
 * Photos and recordings are shown by `<img>` and `<audio>`, which send no Authorization header: a
 * token good only for reading the worker's uploads rides in a cookie that only the upload paths get
 * and no script can read. The login's own token never sits in a cookie.
 */
const TOKEN_COOKIE = 'upload_token';

/** An uploaded file never acts as a page: no scripts, styles, frames or same-origin rights. */
const UPLOAD_POLICY = "default-src 'none'; sandbox";

const isUploadPath = (path: string) => path.startsWith('/uploads/') || path.startsWith('/__demo/uploads/');

function cookieToken(request: FastifyRequest): string | null {
  const match = new RegExp(`(?:^|;\\s*)${TOKEN_COOKIE}=([0-9a-f]+)`).exec(request.headers.cookie ?? '');
  return match ? match[1] : null;
}

/** The worker reading an upload path: by the login's token in a header, else by the upload cookie. */
function uploadReader(state: DemoState, request: FastifyRequest): DemoAccount | null {
  const account = state.accountForToken(requestToken(request));
  if (account) return account;
  const workerId = state.uploadTokens.workerOf(cookieToken(request));
  return workerId === null ? null : state.findById(workerId);
}

/** Gives a signed-in API request's answer the login's upload token, its life renewed. */
function renewUploadCookie(state: DemoState, request: FastifyRequest, reply: FastifyReply): void {
  const token = requestToken(request);
  const account = state.accountForToken(token);
  if (!token || !account) return;
  const uploadToken = state.uploadTokens.renew(token, account.worker.id);
  const maxAge = UPLOAD_TOKEN_LIFE_MS / 1000;
  reply.header(
    'set-cookie',
    `${TOKEN_COOKIE}=${uploadToken}; Path=/uploads; Max-Age=${maxAge}; HttpOnly; SameSite=Strict`,
  );
}

/** The uploaded files, each served only to the worker who sent it, as the kind of file its endpoint takes. */
export function registerUploadServing(app: FastifyInstance, state: DemoState): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request);
    if (path.startsWith('/api/')) return renewUploadCookie(state, request, reply);
    if (!path.startsWith('/uploads/')) return;
    if (!uploadReader(state, request)) return reply.code(401).send(fail(401, '登录已失效'));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!isUploadPath(requestPath(request))) return payload;
    reply.header('content-security-policy', UPLOAD_POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'private');
    return payload;
  });

  // At the addresses the upload answers give; another worker's upload is as good as none.
  app.get<{ Params: { id: string } }>('/uploads/:id', (request, reply) => {
    const upload = state.uploads.get(request.params.id);
    const own = upload !== null && upload.ownerId === uploadReader(state, request)?.worker.id;
    return sendUploadedFile(own ? upload : null, reply);
  });
}

/**
 * The bytes of an upload's first file: as the type its endpoint expects (audio for recordings,
 * images for photos), anything else only as a download.
 */
export function sendUploadedFile(upload: StoredUpload | null, reply: FastifyReply) {
  const file = upload?.files[0];
  if (!upload || !file) return reply.code(404).send(fail(404, '上传不存在'));
  const type = servedType(upload.path, file.contentType);
  if (type) return reply.type(type).send(file.bytes);
  return reply.type('application/octet-stream').header('content-disposition', 'attachment').send(file.bytes);
}
