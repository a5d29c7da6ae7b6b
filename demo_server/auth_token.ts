import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { DemoAccount, DemoState } from './demo_state';
import { fail } from './envelope';

/**
 * The request's token: "Authorization: Bearer", else the "token" header. Only headers count: the
 * token is checked before any body is read.
 */
export function requestToken(request: FastifyRequest): string | null {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (bearer) return bearer[1];
  const header = request.headers.token;
  if (typeof header === 'string' && header.trim()) return header.trim();
  return null;
}

export type SignedInHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  account: DemoAccount,
) => Promise<unknown>;

/** Like the real server, an unknown token is answered with HTTP 200 and the code "401" as text. */
const signedOut = () => fail('401', '登录已失效');

/** The handlers made by `signedIn`, whose routes check the token before the body is read. */
const signedInHandlers = new WeakSet<object>();

/** A handler that runs only for a signed-in worker. */
export function signedIn(state: DemoState, handler: SignedInHandler) {
  const guarded = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const account = state.accountForToken(requestToken(request));
    return account ? handler(request, reply, account) : signedOut();
  };
  signedInHandlers.add(guarded);
  return guarded;
}

/**
 * Refuses a request to a signed-in route without a valid token as it arrives, before its body is
 * read, so that nobody without a login can make the server take in a body. Routes added after this
 * call are covered; `exempt` lets a request pass, `onRefused` sees each refused one.
 */
export function checkTokensFirst(
  app: FastifyInstance,
  state: DemoState,
  {
    exempt,
    onRefused,
  }: { exempt: (request: FastifyRequest) => boolean; onRefused: (request: FastifyRequest) => void },
): void {
  const check: onRequestHookHandler = async (request, reply) => {
    if (state.accountForToken(requestToken(request)) || exempt(request)) return;
    onRefused(request);
    return reply.send(signedOut());
  };
  app.addHook('onRoute', (route) => {
    if (!signedInHandlers.has(route.handler)) return;
    route.onRequest = [...(route.onRequest ? [route.onRequest].flat() : []), check];
  });
}
