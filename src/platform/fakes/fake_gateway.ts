/*
 * Runs a real HTTP server on loopback, so the code under test makes actual requests. Each request
 * is read to its end, recorded in calls, handed to the handler for its exact path, and recorded in
 * answered once its reply is written. A path without a handler gets a 404.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type GatewayCall = { method: string; path: string; query: URLSearchParams; headers: http.IncomingHttpHeaders; body: string };
/**
 * The status defaults to 200. A string body is sent as it stands and anything else as JSON, so a
 * string can play a malformed reply.
 */
export type GatewayReply = { status?: number; body: unknown; delayMs?: number };
type Handler = (call: GatewayCall) => GatewayReply | Promise<GatewayReply>;

/** A scriptable gateway on loopback: each path answers what its handler says, when it says. */
export async function startFakeGateway() {
  const handlers = new Map<string, Handler>();
  const calls: GatewayCall[] = [];
  const answered: GatewayCall[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const call: GatewayCall = { method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers, body: Buffer.concat(chunks).toString() };
      // Recorded before the handler runs, so a test can see a request whose answer is still held
      // back.
      calls.push(call);
      const handler = handlers.get(url.pathname);
      const reply = handler ? await handler(call) : { status: 404, body: { message: 'no handler' } };
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      answered.push(call);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    calls,
    /** The calls answered so far, in the order of their answers. */
    answered,
    on(path: string, handler: Handler) {
      handlers.set(path, handler);
    },
    /** Success envelope with data. */
    ok: (data: unknown): GatewayReply => ({ body: { code: 1, data, msg: 'ok' } }),
    fail: (code: number, msg: string): GatewayReply => ({ body: { code, data: null, msg } }),
    // Resolves once open connections have ended, so a reply still delayed holds it up.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

export type FakeGateway = Awaited<ReturnType<typeof startFakeGateway>>;
