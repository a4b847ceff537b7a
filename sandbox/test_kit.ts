// A sandbox on a free loopback port with its own temporary data, and a client that signs requests
// the way the app must: HMAC-SHA1 written out again here, so a fault in one copy shows up.
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeRegisterChat } from './chat';
import { ChatClient } from './chat/chat_test_kit';
import type { Json } from './contracts';
import { startSandbox, type RunningSandbox } from './server';

export const SECRET = 'testSecret0123456789abcdefABCDEF';
export const DEMO_MOBILE = '13800138000';
export const POOR_MOBILE = '13900139000';

export type Answer = { status: number; body: Json };
/**
 * With xDateOnly the date travels as X-Date instead of Date, and authorization replaces the
 * computed signature, for requests meant to be refused. Only post reads query; get builds its own
 * from params.
 */
type Options = { token?: string; date?: string; xDateOnly?: boolean; authorization?: string; query?: Record<string, string> };
export type FilePart = { field: string; name: string; type: string; data: Buffer };

export function httpDate(ms = Date.now()): string {
  return new Date(ms).toUTCString();
}

/**
 * The signed text is two lines, the date and the request line. The path goes in without its query,
 * and the date must be the very text sent in the header.
 */
export function signFor(date: string, method: string, path: string, secret = SECRET): string {
  const mac = createHmac('sha1', secret).update(`date: ${date}\n${method} ${path} HTTP/1.1`).digest('base64');
  return `hmac username="jfafbhe_sfpeypqixqe",algorithm="hmac-sha1",headers="date request-line",signature="${mac}"`;
}

export type TestSandbox = {
  url: string;
  logs: string[];
  get(path: string, params?: Record<string, string | number>, o?: Options): Promise<Answer>;
  post(path: string, params?: Record<string, string | number>, o?: Options & { files?: FilePart[] }): Promise<Answer>;
  /** The envelope's data of a call that must succeed. */
  data(method: 'GET' | 'POST', path: string, params?: Record<string, string | number>, token?: string): Promise<unknown>;
  control(path: string, body?: Json, method?: 'POST' | 'GET' | 'DELETE'): Promise<Answer>;
  login(mobile?: string): Promise<string>;
  chat(uid: string, roomId: number): Promise<ChatClient>;
  close(): Promise<void>;
};

/**
 * A sandbox for one test file. Its rooms open with the seeded conversation for every user
 * (the app's tests page through that history as fresh users), unless `seededOnly` asks for the
 * demo's rule: only the seed's users have one.
 */
export async function startTestSandbox(o: { smsCode?: string; seededOnly?: boolean } = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  // The sandbox appends to this same array while it runs, so a test can read new lines at any
  // time.
  const logs: string[] = [];
  // Port 0 lets the system pick a free port, and startSandbox then fills in publicOrigin from the
  // real address. testMode is needed because login reads the SMS code through the control routes.
  const sandbox: RunningSandbox = await startSandbox(
    { host: '127.0.0.1', port: 0, publicOrigin: '', signSecret: SECRET, smsCode: o.smsCode, testMode: true, dataDir },
    { registerChat: makeRegisterChat({ replyDelayMs: 0, ...(o.seededOnly ? {} : { seededConversation: () => true }) }), log: (line) => logs.push(line), blockedWebPrefix: 'https://video.example.com/' },
  );
  const clients: ChatClient[] = [];

  const headers = (method: string, path: string, opt: Options): Record<string, string> => {
    // Taken once for both signature and header: two calls could fall in different seconds and no
    // longer match.
    const date = opt.date ?? httpDate();
    const h: Record<string, string> = {
      'KVT-Token': opt.token ?? '',
      Authorization: opt.authorization ?? signFor(date, method, path),
      Version: '1.0.0',
      Channel: 'test',
      'API-Version': 'V1',
      App: 'Android_Pemvar_Toruk',
      AppID: '42536',
      Platform: '74',
    };
    if (opt.xDateOnly) h['X-Date'] = date;
    else h.Date = date;
    return h;
  };

  const answer = async (res: Response): Promise<Answer> => ({ status: res.status, body: (await res.json()) as Json });

  const get: TestSandbox['get'] = async (path, params = {}, opt = {}) => {
    // Values become text and are escaped here; the signature below covers the bare path, not this
    // query.
    const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    return answer(await fetch(`${sandbox.url}${path}?${q}`, { headers: headers('GET', path, opt) }));
  };

  const post: TestSandbox['post'] = async (path, params = {}, opt = {}) => {
    // No Content-Type is set by hand, because fetch writes it together with the form's boundary.
    const form = new FormData();
    for (const f of opt.files ?? []) form.append(f.field, new Blob([new Uint8Array(f.data)], { type: f.type }), f.name);
    for (const [k, v] of Object.entries(params)) form.append(k, String(v));
    const q = opt.query ? `?${new URLSearchParams(opt.query)}` : '';
    return answer(await fetch(`${sandbox.url}${path}${q}`, { method: 'POST', body: form, headers: headers('POST', path, opt) }));
  };

  const data: TestSandbox['data'] = async (method, path, params = {}, token) => {
    const a = method === 'GET' ? await get(path, params, { token }) : await post(path, params, { token });
    // Success needs both HTTP 200 and code 1 in the body. Anything else throws with the whole
    // reply, so a failing test shows what the gateway said.
    if (a.status !== 200 || a.body.code !== 1) throw new Error(`${method} ${path}: ${a.status} ${JSON.stringify(a.body)}`);
    return a.body.data;
  };

  const control: TestSandbox['control'] = async (path, body, method = 'POST') => {
    // Control calls carry no signature. Without a body the JSON content type is left out too,
    // since Fastify rejects an empty body declared as JSON.
    const init: RequestInit = body ? { method, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } } : { method };
    return answer(await fetch(`${sandbox.url}/__sandbox/${path}`, init));
  };

  return {
    url: sandbox.url,
    logs,
    get,
    post,
    data,
    control,
    // The order matters: the code must be requested before the control route can report it, and
    // only then can it be exchanged for a token.
    async login(mobile = DEMO_MOBILE) {
      await data('GET', '/v1/send_code/login', { mobile, area: '0086' });
      const code = (await control(`sms_code?mobile=${mobile}`, undefined, 'GET')).body.code as string;
      const login = (await data('POST', '/v1/login/app', { mobile, area: '0086', code, pt: 'tencent' })) as { token: string };
      return login.token;
    },
    async chat(uid, roomId) {
      const c = await ChatClient.open(`${sandbox.url.replace('http', 'ws')}/free_chat_room/?from_uid=${uid}&room_id=${roomId}&platform=74&version=1.0.0&channel=test`, []);
      clients.push(c);
      return c;
    },
    // Sockets are cut first so that open chats can't hold up the server's closing; the data
    // directory goes last, once the database in it is closed.
    async close() {
      for (const c of clients) c.socket.terminate();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
