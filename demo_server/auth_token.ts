import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoAccount, DemoState } from './demo_state';
import { fail } from './envelope';
import { bodyField } from './request_body';

/** The request's token: "Authorization: Bearer", else the "token" header, else the body's "token" field. */
export function requestToken(request: FastifyRequest): string | null {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (bearer) return bearer[1];
  const header = request.headers.token;
  if (typeof header === 'string' && header.trim()) return header.trim();
  const field = bodyField(request, 'token')?.trim();
  return field || null;
}

export type SignedInHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  account: DemoAccount,
) => Promise<unknown>;

/**
 * A handler that runs only for a signed-in worker. Like the real server, an unknown token is
 * answered with HTTP 200 and the code "401" as text.
 */
export function signedIn(state: DemoState, handler: SignedInHandler) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const account = state.accountForToken(requestToken(request));
    return account ? handler(request, reply, account) : fail('401', '登录已失效');
  };
}
