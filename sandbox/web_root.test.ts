/*
 * Lays out a two-chunk browser export in a temporary folder, runs the real post-build steps over
 * it and requests the result from a Fastify server on a loopback port. The setup hook fills the
 * shared variables in a fixed order: split, read the new bundle name from the page, compress,
 * register, listen. The tests then check the rewritten bundle and page, the choice of encoding,
 * and the headers and bytes that reach a client.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { get, type IncomingHttpHeaders } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressBuild, splitSharedChunk } from '../scripts/web_postbuild';
import { pickEncoding, registerWebRoot } from './web_root';

const ENTRY = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SHARED = '/_expo/static/js/web/__common-fedcba9876543210fedcba9876543210.js';
const filler = 'var x = 1; '.repeat(500);
// Module 7 imports module 9 (shared) dynamically, and module 8 (entry) statically.
const entryCode = `__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[0])(d[1],d.paths);${filler}},7,{"0":8,"1":9,"paths":{}});\n__d(function(g,r,i,a,m,e,d){},8,[]);`;
const sharedCode = `__d(function(g,r,i,a,m,e,d){${filler}},9,[]);`;
let BUNDLE: string;
let REST: string;

let dir: string;
let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-root-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, ENTRY), entryCode);
  writeFileSync(join(dir, SHARED), sharedCode);
  writeFileSync(
    join(dir, 'index.html'),
    `<html><body><div id="root"></div><script src="${SHARED}" defer></script>\n<script src="${ENTRY}" defer></script></body></html>`,
  );
  // Has to come before compressBuild: the split replaces the entry file and rewrites index.html,
  // so copies compressed earlier would hold the old content.
  REST = splitSharedChunk(dir)!.rest!;
  // The expression takes the first deferred script of the page. The shared chunk's tag stood first
  // in the page written above, so this finds the entry bundle because the split has removed that
  // tag.
  BUNDLE = /<script src="([^"]+)" defer>/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
  compressBuild(dir);
  app = Fastify();
  // Registration reads index.html into memory, so the page must have its final content by now.
  const web = await registerWebRoot(app, dir);
  // Paths that match no file end here, which is how an address inside the app gets the page.
  app.setNotFoundHandler((req, reply) => web.sendIndex(req, reply));
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

it('gives a dynamic import of a shared module the shared chunk to load, under a new name', () => {
  // The entry's content changed, and hashed names are cached as immutable, so keeping the old name
  // would leave browsers with the old code.
  expect(BUNDLE).not.toBe(ENTRY);
  expect(existsSync(join(dir, ENTRY))).toBe(false);
  const code = readFileSync(join(dir, BUNDLE), 'utf8');
  expect(code).toContain(`},7,{"0":8,"1":9,"paths":{"9":"${REST}"}});`);
  expect(code).toContain('},8,[]);');
});

// In the third row br has q=0, which is a stored value and so refuses br without falling back to
// "*"; gzip at 0.5 is above zero and wins. A lone "*" counts as q=1 for br, which is tried first.
// A missing header accepts nothing and leaves identity.
it.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['identity', 'identity'],
  [undefined, 'identity'],
])('Accept-Encoding %s is answered with %s', (header, encoding) => {
  expect(pickEncoding(header)).toBe(encoding);
});

// Raw bytes as sent: fetch would undo the compression.
function fetchRaw(url: string, acceptEncoding: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(base + url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

it.each(['br', 'gzip', 'identity'])('serves a bundle as %s, kept for good under its hashed name', async (encoding) => {
  const res = await fetchRaw(BUNDLE, encoding);
  expect(res.status).toBe(200);
  // An uncompressed answer carries no Content-Encoding header at all, rather than the word
  // identity.
  expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
  expect(res.headers['content-type']).toMatch(/javascript/);
  expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Without Vary, a cache between server and browser could hand brotli bytes to a client that
  // takes gzip.
  expect(res.headers.vary).toMatch(/accept-encoding/i);
  expect(decode(res.headers['content-encoding'] as string | undefined, res.body)).toBe(readFileSync(join(dir, BUNDLE), 'utf8'));
});

it.each(['/', '/index.html', '/some/route/inside/the/app'])('serves the page at %s compressed and revalidated every time', async (url) => {
  const res = await fetchRaw(url, 'gzip, br');
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe('br');
  expect(res.headers['cache-control']).toBe('no-cache');
  const html = decode('br', res.body);
  // The shared chunk is no longer loaded by the page, only by the chunk loader.
  expect(html).toContain(`<script src="${BUNDLE}" defer>`);
  expect(html).not.toContain(`<script src="${SHARED}"`);
  expect(html).toContain(JSON.stringify(REST));
});
