// One origin for everything: the browser build of the app, the gateway, the chat server, uploads,
// the operator pages and the sandbox's own pictures.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { registerChat as realRegisterChat } from './chat';
import type { ChatHub, RegisterChat, SandboxSettings } from './contracts';
import { registerControl } from './control';
import { clearTables, DB_FILE, openDb, seededAt } from './db';
import { accountRoutes } from './gateway/account';
import { askRoutes } from './gateway/asks';
import { registerGateway, type SandboxContext } from './gateway/core';
import { makeDirectory } from './gateway/directory';
import { messageRoutes } from './gateway/messages';
import { orderRoutes } from './gateway/orders';
import { Store } from './gateway/store';
import { teacherRoutes } from './gateway/teachers';
import { uploadRoutes } from './gateway/uploads';
import { registerPages, render } from './pages/pages';
import { loadCatalogue, seedDatabase } from './seed';
import { registerWebRoot } from './web_root';

export type SandboxExtras = {
  /** The chat side; tests may hand in one with other timings. */
  registerChat?: RegisterChat;
  /** Drop the stored data and seed afresh. */
  reset?: boolean;
  /** The web view's blocked prefix, for the help page's link that shows the block. */
  blockedWebPrefix?: string;
  log?: (line: string) => void;
};

export type RunningSandbox = { url: string; close(): Promise<void> };

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

// Paths of the services rather than of the app: an unknown one is a 404, never the app's page.
const SERVICE_PREFIXES = ['/v1/', '/v2/', '/api/', '/uploads/', '/static/', '/__sandbox/', '/free_chat_room/', '/pay/', '/pages/', '/h5/', '/live/', '/dist/', '/kefu/', '/protocol/'];

const isLoopbackOrigin = (origin: string) => /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin);

/** The app's development server runs on another port than the sandbox; let it call the gateway. */
function allowLoopbackCallers(app: FastifyInstance): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (!origin || !isLoopbackOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

function removeDbFiles(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB_FILE + suffix), { force: true });
}

export async function startSandbox(given: SandboxSettings, extras: SandboxExtras = {}): Promise<RunningSandbox> {
  // The chat side holds this same object; publicOrigin is set to the real address after listening.
  const settings: SandboxSettings = { ...given };
  if (extras.reset) removeDbFiles(settings.dataDir);
  const db = openDb(settings.dataDir);
  const catalogue = loadCatalogue();
  let hub: ChatHub | undefined;
  const ctx: SandboxContext = {
    settings,
    db,
    store: new Store(db),
    catalogue,
    hub() {
      if (!hub) throw new Error('the chat server is not registered yet');
      return hub;
    },
    now: () => Math.floor(Date.now() / 1000),
    log: extras.log ?? ((line) => console.log(line)),
    uploadsDir: join(settings.dataDir, 'uploads'),
  };
  if (seededAt(db) === undefined) seedDatabase(db, catalogue, ctx.now());

  const app = Fastify({ logger: false });
  allowLoopbackCallers(app);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 50 } });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  if (settings.testMode) {
    registerControl(app, ctx, () => {
      clearTables(db);
      seedDatabase(db, catalogue, ctx.now());
      ctx.hub().reset();
    });
  }
  await app.register(websocket);
  hub = (extras.registerChat ?? realRegisterChat)(app, { settings, directory: makeDirectory(ctx), db });

  registerGateway(app, ctx, [...teacherRoutes, ...accountRoutes, ...messageRoutes, ...orderRoutes, ...askRoutes, ...uploadRoutes]);
  registerPages(app, ctx, { blockedWebPrefix: extras.blockedWebPrefix });

  await app.register(fastifyStatic, { root: resolve(__dirname, 'static'), prefix: '/static/' });
  await app.register(fastifyStatic, { root: resolve(ctx.uploadsDir), prefix: '/uploads/', decorateReply: false });
  const webRoot = settings.webRoot && existsSync(join(settings.webRoot, 'index.html')) ? resolve(settings.webRoot) : undefined;
  const web = webRoot ? await registerWebRoot(app, webRoot) : undefined;
  if (!web) {
    app.get('/', (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(render('notice.html', '岚序沙盒', { title: '岚序沙盒', text: '浏览器版应用尚未构建：运行 npm run demo，或以 --web-root 指定构建目录。' })),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // The app routes inside the page, so any other page address loads the app.
    if (web && req.method === 'GET' && !SERVICE_PREFIXES.some((p) => path.startsWith(p))) {
      return web.sendIndex(req, reply);
    }
    return reply.code(404).send({ message: `没有这个地址：${req.method} ${path}` });
  });

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host}:${port}`;
  if (given.port === 0 || !settings.publicOrigin) settings.publicOrigin = url;

  return {
    url,
    async close() {
      await app.close();
      db.close();
    },
  };
}
