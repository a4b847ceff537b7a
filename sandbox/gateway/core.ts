// What every gateway path shares: the signature check, the form or query parameters, the session
// lookup and the envelope. A route only returns its data or throws a GatewayError.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChatHub, SandboxSettings } from '../contracts';
import type { Db } from '../db';
import type { Catalogue } from '../seed';
import { checkSignature } from './signature';
import type { Store, UserRow } from './store';

export type SandboxContext = {
  /** publicOrigin is brought up to date once the server listens (port 0 in tests). */
  settings: SandboxSettings;
  db: Db;
  store: Store;
  catalogue: Catalogue;
  hub(): ChatHub;
  /** Unix seconds. */
  now(): number;
  log(line: string): void;
  uploadsDir: string;
};

export const SUCCESS = 1;
export const FAILURE = 0;
export const SESSION_EXPIRED = 1007;
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

export class GatewayError extends Error {
  constructor(
    message: string,
    readonly code: number = FAILURE,
  ) {
    super(message);
  }
}

export type UploadedFile = { field: string; filename: string; mimetype: string; data: Buffer };

export type Call = {
  ctx: SandboxContext;
  params: Record<string, string>;
  files: UploadedFile[];
  user: UserRow | undefined;
};
export type SignedInCall = Call & { user: UserRow };

export type Route = {
  method: 'GET' | 'POST';
  path: string;
  handle(call: Call): unknown;
};

export const openRoute = (method: Route['method'], path: string, handle: (c: Call) => unknown): Route => ({ method, path, handle });

export const signedInRoute = (method: Route['method'], path: string, handle: (c: SignedInCall) => unknown): Route => ({
  method,
  path,
  handle(c) {
    if (!c.user) throw new GatewayError(SESSION_EXPIRED_TEXT, SESSION_EXPIRED);
    return handle({ ...c, user: c.user });
  },
});

/** A parameter as text; missing means "". */
export const text = (c: Call, key: string): string => c.params[key] ?? '';

export function required(c: Call, key: string, message: string): string {
  const v = text(c, key).trim();
  if (!v) throw new GatewayError(message);
  return v;
}

/** A whole decimal number; `fallback` when the parameter is missing or empty. */
export function integer(c: Call, key: string, fallback?: number): number {
  const v = text(c, key).trim();
  if (v === '' && fallback !== undefined) return fallback;
  // Past the safe range a number is no longer whole and the database refuses it.
  if (!/^-?\d+$/.test(v) || !Number.isSafeInteger(Number(v))) throw new GatewayError(`参数错误：${key}`);
  return Number(v);
}

/** Far past any list's end; keeps the row offset a whole number. */
const LAST_PAGE = 100_000;

/** Pages count from 1; 0 and below are refused like any other bad parameter. */
export function page(c: Call): number {
  const n = integer(c, 'page', 1);
  if (n < 1) throw new GatewayError('参数错误：page');
  return Math.min(LAST_PAGE, n);
}

function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const q = request.query;
  if (q && typeof q === 'object') {
    for (const [k, v] of Object.entries(q)) out[k] = Array.isArray(v) ? String(v[0]) : String(v);
  }
  return out;
}

async function formOf(request: FastifyRequest): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
  } else if (request.body && typeof request.body === 'object') {
    for (const [k, v] of Object.entries(request.body)) fields[k] = String(v);
  }
  return { fields, files };
}

const BAD_REQUEST = '请求格式错误';
const TOO_LARGE = '上传内容过大';
const UNSUPPORTED = '不支持的请求格式';
const SERVER_ERROR = '服务器内部错误';

/**
 * The gateway's envelope for a request refused before any route ran, with the same text
 * under `message`, where the client reads the text of an HTTP error.
 */
export function badRequestOf(error: unknown): { status: number; body: { code: number; data: null; msg: string; message: string } } {
  const status = error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 400;
  const [code, msg] = status === 413 ? [413, TOO_LARGE] : status === 415 ? [415, UNSUPPORTED] : status >= 500 ? [500, SERVER_ERROR] : [400, BAD_REQUEST];
  return { status: code, body: { code: FAILURE, data: null, msg, message: msg } };
}

/** Fastify's own refusals (a body it cannot parse, one too large) answer like the gateway, in Chinese. */
export function registerGatewayErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => {
    const refusal = badRequestOf(error);
    if (refusal.status >= 500) console.error('sandbox error:', error);
    return reply.code(refusal.status).send(refusal.body);
  });
}

const bareToken = (request: FastifyRequest): string => {
  const v = request.headers['kvt-token'];
  return (Array.isArray(v) ? v[0] : v) ?? '';
};

export function registerGateway(app: FastifyInstance, ctx: SandboxContext, routes: Route[]): void {
  registerGatewayErrors(app);
  for (const route of routes) {
    app.route({
      method: route.method,
      url: route.path,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const barePath = request.url.split('?')[0];
        const refusal = checkSignature(request.headers, route.method, barePath, ctx.settings.signSecret, Date.now());
        if (refusal) return reply.code(401).send({ message: refusal });
        let form: Awaited<ReturnType<typeof formOf>>;
        try {
          form = route.method === 'POST' ? await formOf(request) : { fields: {}, files: [] };
        } catch (e) {
          // A body that does not parse (a broken multipart, a part past the limits) is the caller's fault.
          const refusal = badRequestOf(e);
          return reply.code(refusal.status).send(refusal.body);
        }
        const call: Call = {
          ctx,
          params: { ...queryOf(request), ...form.fields },
          files: form.files,
          user: ctx.store.userByToken(bareToken(request)),
        };
        try {
          const data = await route.handle(call);
          return { code: SUCCESS, data: data ?? null, msg: 'success' };
        } catch (e) {
          if (e instanceof GatewayError) return { code: e.code, data: null, msg: e.message };
          throw e;
        }
      },
    });
  }
}
