// Serves a browser build: the compressed copies the build wrote beside each file
// (brotli or gzip, whichever the browser takes), hashed file names cached for good,
// everything else revalidated on every load.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { sameOriginFrames } from './frame_headers';

const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

// Expo names bundles `<name>-<32 hex>.js` and assets `<name>.<32 hex>.<ext>`: a new build
// gives changed files new names, so these may be kept without asking again.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

export function cacheControlFor(path: string): string {
  // The compressed copy of a file is cached like the file itself.
  return HASHED.test(path.replace(/\.(br|gz)$/, '')) ? FOREVER : REVALIDATE;
}

type Encoding = 'br' | 'gzip' | 'identity';

export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

export type WebRoot = {
  /** The app's page, for any address the app routes inside the page. */
  sendIndex(req: FastifyRequest, reply: FastifyReply): FastifyReply;
};

export async function registerWebRoot(app: FastifyInstance, root: string): Promise<WebRoot> {
  root = resolve(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.header('Cache-Control', cacheControlFor(path));
    },
  });
  // The page is small and served on every route: kept in memory, compressed once.
  const html = readFileSync(join(root, 'index.html'));
  const bodies: Record<Encoding, Buffer> = {
    identity: html,
    gzip: gzipSync(html, { level: 9 }),
    br: brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  };
  return {
    sendIndex(req, reply) {
      const encoding = pickEncoding(req.headers['accept-encoding']);
      sameOriginFrames(reply).header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', REVALIDATE).header('Vary', 'Accept-Encoding');
      if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
      return reply.send(bodies[encoding]);
    },
  };
}
