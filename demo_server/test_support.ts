import type { FastifyInstance } from 'fastify';

/** A multipart body as a browser would send it, with any further headers, ready for `app.inject`. */
export async function multipartPayload(
  fields: Record<string, string>,
  files: { field: string; name: string; type: string; text: string | Uint8Array<ArrayBuffer> }[] = [],
  headers: Record<string, string> = {},
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const f of files) form.append(f.field, new Blob([f.text], { type: f.type }), f.name);
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { ...headers, 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

/** Signs the demo worker in by password and answers the token. */
export async function signIn(app: FastifyInstance, password = 'demo1234'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/worker/login.php',
    payload: { phone: '13800000001', password },
  });
  return res.json().data.token;
}

/** A fresh token for any seeded account, through the test control. */
export async function tokenFor(app: FastifyInstance, phone = '13800000001'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__demo/login-token', payload: { phone } });
  return res.json().data.token;
}
