import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The CSP sources of the inline scripts of a page, so that those and no others may run. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi)]
    .map((m) => m[1])
    .filter((script) => script.trim() !== '')
    .map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`);
}

/** What the app's pages may load: their own files, and the service host when it is another one. */
export function pageDirectives(inlineScripts: string[], serviceOrigin: string | null) {
  const service = serviceOrigin ? [serviceOrigin] : [];
  return {
    defaultSrc: ["'self'"],
    // The AAC encoder compiles WebAssembly in a worker it starts from a blob.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inlineScripts],
    workerSrc: ["'self'", 'blob:'],
    // The server's documents shown in the app's frame bring their own style blocks.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // Photos and recordings from the service host, or picked and recorded on the phone.
    imgSrc: ["'self'", 'data:', 'blob:', ...service],
    mediaSrc: ["'self'", 'blob:', ...service],
    connectSrc: ["'self'", ...service],
    fontSrc: ["'self'", 'data:'],
    frameSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * The security headers of every answer: the pages' Content-Security-Policy, no framing by other
 * pages, no type sniffing. Uploaded files get a stricter policy of their own.
 */
export function registerPagePolicy(
  app: FastifyInstance,
  { pages, serviceOrigin }: { pages: string[]; serviceOrigin: string | null },
): void {
  const html = pages.filter((page) => existsSync(page)).map((page) => readFileSync(page, 'utf8'));
  const inlineScripts = [...new Set(html.flatMap(inlineScriptSources))];
  app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: pageDirectives(inlineScripts, serviceOrigin) },
    frameguard: { action: 'deny' },
    // Served over plain HTTP on this machine: no HSTS.
    strictTransportSecurity: false,
  });
}
