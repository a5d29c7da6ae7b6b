import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope';

const PALETTE = ['#91CAFF', '#95DE64', '#FFC069', '#FF9C6E', '#B37FEB', '#5CDBD3'];

/** A small stand-in photo: a tinted tile with a sun and a hill, its tint chosen by the name. */
function pictureSvg(name: string): string {
  const hash = [...name].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) >>> 0, 7);
  const tint = PALETTE[hash % PALETTE.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">' +
    `<rect width="400" height="400" fill="${tint}"/>` +
    '<circle cx="290" cy="110" r="48" fill="#FFFFFF" fill-opacity="0.8"/>' +
    '<path d="M0 330 L120 200 L220 290 L290 230 L400 330 L400 400 L0 400 Z" fill="#FFFFFF" fill-opacity="0.55"/>' +
    '</svg>'
  );
}

/** The pictures the seeded moments and products name, drawn on request: the demo has no photo library. */
export function registerDemoPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/public/demo/:name', async (request, reply) => {
    const match = /^([a-z0-9-]{1,40})\.svg$/.exec(request.params.name);
    if (!match) return reply.code(404).send(fail(404, '图片不存在'));
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(pictureSvg(match[1]));
  });
}
