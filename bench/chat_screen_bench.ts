// The chat screen with 2,000 messages of mixed kinds, in a production browser build
// (bench/chat_screen: the app's ChatRoomPage and, in the same build, the same messages
// drawn by react-native-gifted-chat). Both get the history over the same WebSocket from a
// small server here. Interleaved runs in fresh headless Chromium contexts with the cache
// off, median of each:
// - opening the screen over the started app's home screen (the screen's chunk is fetched
//   then; the app's room pushed as the app pushes a known room, which dials its link at
//   the push) until the newest message is on screen, against gifted-chat;
// - the same with the screen opened by the page load, timed from navigation;
// - the JavaScript heap and the DOM nodes once the opened screen has settled;
// - reopening the app's room (opened once, left, opened again) until the newest message is
//   on screen, from the tap as 马上咨询 does it (the gateway asked for the teacher's room,
//   then the room): with what the app kept on the device against the network every time
//   (as the app was before it kept anything), with the bench's server and again with the
//   sandbox on loopback (its gateway, chat server and seeded history) as the network; and
//   gifted-chat opened, left and opened again with the same messages beside them; and the
//   kept and network paths again with a phone network's round trip added by the server;
// - the room's heap (the heap with the room open less the heap before) with 10,000
//   messages kept on the device against 2,000, the server answering its newest page of 20.
// Run with `npm run bench:chat` (`-- --runs N`; `-- --opening` stops after the first opening;
// `-- --no-build --serve` only serves the last build, to look at it).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { chromiumPath } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';
import { httpDate, signFor } from '../sandbox/test_kit';
import { readEnvFile } from '../scripts/env_file';
import { COUNT, historyFrame, ME, NEWEST } from './chat_screen/messages';

const ROOT = path.join(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench-chat');
// A port of its own: the journeys and the other benches use theirs.
const PORT = 18141;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const GOAL = 0.4;
const REOPEN_GOAL = 0.3;
const HEAP_GOAL = 2;
const KEPT = [2000, 10_000] as const;
const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 7;

const SUBJECTS = [
  { name: 'app ChatRoomPage', query: 'app' },
  { name: 'react-native-gifted-chat', query: 'gifted' },
] as const;

function build() {
  console.log('== building the bench page (app chat room and gifted-chat, one build)');
  const cache = path.join(os.tmpdir(), 'metro-dist-bench-chat');
  fs.mkdirSync(cache, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', DIST, 'bench/chat_screen'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    // A browser build: without the phones' tree shaking (.env.production), as scripts/build_web.js.
    env: {
      ...process.env,
      APP_ENV: 'development',
      CHAT_HOST: `127.0.0.1:${PORT}`,
      GATEWAY_BASE_URL: ORIGIN,
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
      EXPO_UNSTABLE_TREE_SHAKING: '0',
      TMPDIR: cache,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  if (r.status !== 0) throw new Error('bench build failed');
}

const homeList: unknown = JSON.parse(fs.readFileSync(path.join(ROOT, 'src', 'models', 'fixtures', 'home_list_model.json'), 'utf8'));

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.png': 'image/png', '.json': 'application/json', '.ttf': 'font/ttf' };

/** What the chat server answers a history request with: the whole history by default. */
const history = { frame: historyFrame(ORIGIN) };

/** A phone network's round trip, added to the room's requests when set (0: loopback). */
const roundTrip = { ms: 0 };
const PHONE_ROUND_TRIP_MS = 100;
const later = (answer: () => void) => (roundTrip.ms > 0 ? setTimeout(answer, roundTrip.ms) : answer());

/** The build, two pictures for avatars and thumbnails, and the chat server's history. */
function serve(): Promise<http.Server> {
  const pictures = {
    img: fs.readFileSync(path.join(ROOT, 'assets', 'images', 'empty_view.png')),
    avatar: fs.readFileSync(path.join(ROOT, 'assets', 'images', 'base_coin.png')),
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', ORIGIN);
    const send = (body: Buffer, type: string) => {
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    if (url.pathname === '/v1/sw/sumi_teacher') return send(Buffer.from(JSON.stringify({ code: 1, data: homeList, msg: 'ok' })), 'application/json');
    if (url.pathname === '/v1/freechat/create') return later(() => send(Buffer.from(JSON.stringify({ code: 1, data: { from_uid: ME.id, room_id: 1 }, msg: 'ok' })), 'application/json'));
    if (url.pathname.startsWith('/bench-img/')) return send(pictures.img, 'image/png');
    if (url.pathname.startsWith('/bench-avatar/')) return send(pictures.avatar, 'image/png');
    const file = path.join(DIST, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(DIST) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404);
      return res.end();
    }
    send(fs.readFileSync(file), TYPES[path.extname(file)] ?? 'application/octet-stream');
  });
  // the handshake's answer comes a round trip late too
  const wss = new WebSocketServer({ server, path: '/free_chat_room/', verifyClient: (_info, done: (ok: boolean) => void) => later(() => done(true)) });
  wss.on('connection', (socket) => {
    socket.on('message', (raw) => {
      const type = (JSON.parse(String(raw)) as { type?: string }).type;
      if (type === 'msgList') later(() => socket.send(history.frame));
    });
  });
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve(server)));
}

// Checked every frame once a screen is opened: the newest message's text on screen, then
// the frame after it.
const WATCH = `(() => {
  const wanted = ${JSON.stringify(NEWEST)};
  window.__watch = () => requestAnimationFrame(tick);
  const tick = () => {
    if (window.__openedAt === undefined) return requestAnimationFrame(tick);
    const text = window.__wanted ?? wanted;
    const hit = document.evaluate('//*[contains(text(), ' + JSON.stringify(text) + ')]', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    if (hit) {
      const r = hit.getBoundingClientRect();
      if (r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight) {
        requestAnimationFrame(() => { window.__visibleAt = performance.now(); });
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** The bench page has started and drawn its home screen's teacher list. */
const READY = `window.__ready === true && document.body.innerText.includes('马上咨询')`;

type Run = { opened: number; loaded: number; heapMb: number; nodes: number };

/** A fresh phone-sized context with the cache off and the watch installed. */
async function freshContext(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Performance.enable');
  await page.addInitScript(WATCH);
  return { context, page, cdp };
}

async function timed(browser: Browser, query: string, mode: 'open' | 'load') {
  const { context, page, cdp } = await freshContext(browser);
  if (mode === 'load') {
    await page.goto(`${ORIGIN}/?subject=${query}`);
  } else {
    await page.goto(ORIGIN);
    await page.waitForFunction(READY, undefined, { timeout: 60_000 });
    await page.waitForTimeout(500);
    await page.evaluate(`window.__open(${JSON.stringify(query)})`);
  }
  await page.waitForFunction('window.__visibleAt !== undefined', undefined, { timeout: 60_000 });
  const ms = (await page.evaluate('window.__visibleAt - window.__openedAt')) as number;
  return { ms, page, cdp, close: () => context.close() };
}

async function measure(browser: Browser, query: string): Promise<Run> {
  const open = await timed(browser, query, 'open');
  try {
    await open.page.waitForTimeout(1500);
    await open.cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await open.cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const load = await timed(browser, query, 'load');
    await load.close();
    return { opened: open.ms, loaded: load.ms, heapMb: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') };
  } finally {
    await open.close();
  }
}

async function benchPage(browser: Browser, search = '') {
  const { context, page, cdp } = await freshContext(browser);
  await page.goto(`${ORIGIN}/${search}`);
  await page.waitForFunction(READY, undefined, { timeout: 60_000 });
  await page.waitForTimeout(500);
  /** Runs `opening` (which notes when it began); answers the time until the newest message is on screen. */
  const timedOpen = async (opening: string) => {
    await page.evaluate(`window.__visibleAt = undefined; ${opening}; window.__watch()`);
    await page.waitForFunction('window.__visibleAt !== undefined', undefined, { timeout: 60_000 });
    return (await page.evaluate('window.__visibleAt - window.__openedAt')) as number;
  };
  /** Opens the app's room as a tap on 马上咨询 does. */
  const openRoom = () => timedOpen('window.__tap()');
  /** Opens with `open`, leaves once it has settled, and times opening again. */
  const openedAgain = async (open: () => Promise<number>) => {
    await open();
    await page.waitForTimeout(1500);
    await page.evaluate('window.__close()');
    await page.waitForFunction((t) => !document.body.innerText.includes(t), NEWEST);
    await page.waitForTimeout(300);
    return open();
  };
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
  };
  return { page, timedOpen, openRoom, openedAgain, heapMb, close: () => context.close() };
}

/** A signed-in user of the sandbox and the teacher whose room is opened. */
type SandboxUser = { token: string; uid: string; teacherUid: string };

/** Opens the room, leaves it once it has settled (and been kept), and times opening it again. */
async function reopen(browser: Browser, kept: boolean, user?: SandboxUser): Promise<number> {
  const b = await benchPage(browser, kept ? '' : '?store=off');
  try {
    if (user) {
      // the sandbox's room: signed in as its user, the newest message read off the first opening
      await b.page.evaluate(`window.__signIn(${JSON.stringify(user.token)}, ${JSON.stringify(kept ? user.uid : '')}, ${JSON.stringify(user.teacherUid)})`);
      await b.page.evaluate('window.__wanted = undefined; window.__tap()');
      await b.page.waitForFunction('window.__newestText() !== undefined', undefined, { timeout: 30_000 });
      await b.page.waitForTimeout(1500);
      await b.page.evaluate('window.__wanted = window.__newestText()');
    }
    return await b.openedAgain(b.openRoom);
  } finally {
    await b.close();
  }
}

/** gifted-chat showing the same messages, opened, left and opened again: it asks the network every time. */
async function reopenGifted(browser: Browser): Promise<number> {
  const b = await benchPage(browser);
  try {
    return await b.openedAgain(() => b.timedOpen("window.__open('gifted')"));
  } finally {
    await b.close();
  }
}

/** The room's heap with `n` messages kept on the device and the server's newest page of 20. */
async function roomHeap(browser: Browser, n: number): Promise<number> {
  const b = await benchPage(browser);
  try {
    await b.page.evaluate(`window.__seed(${n})`);
    const before = await b.heapMb();
    await b.openRoom();
    await b.page.waitForTimeout(1500);
    return (await b.heapMb()) - before;
  } finally {
    await b.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (!process.argv.includes('--no-build')) build();
  const server = await serve();
  if (process.argv.includes('--serve')) {
    console.log(`serving ${ORIGIN} (window.__open('app' | 'gifted')), ${ORIGIN}/?subject=app and ${ORIGIN}/?subject=gifted`);
    return;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
  try {
    const runs = new Map<string, Run[]>(SUBJECTS.map((s) => [s.query, []]));
    // one warm-up each, not counted
    for (const s of SUBJECTS) await measure(browser, s.query);
    for (let i = 0; i < RUNS; i++) for (const s of SUBJECTS) runs.get(s.query)!.push(await measure(browser, s.query));
    console.log(`\nchat screen, ${COUNT} messages, 390×844, median of ${RUNS} runs`);
    const summary = SUBJECTS.map((s) => {
      const r = runs.get(s.query)!;
      const row = { opened: median(r.map((x) => x.opened)), loaded: median(r.map((x) => x.loaded)), heapMb: median(r.map((x) => x.heapMb)), nodes: median(r.map((x) => x.nodes)) };
      console.log(
        `  ${s.name.padEnd(26)} opened in the app ${row.opened.toFixed(0).padStart(5)} ms   with the page load ${row.loaded.toFixed(0).padStart(5)} ms   heap ${row.heapMb.toFixed(1).padStart(5)} MB   DOM nodes ${String(row.nodes).padStart(5)}`,
      );
      return row;
    });
    const [app, peer] = summary;
    const ratio = app.opened / peer.opened;
    console.log(`  newest message visible, app / gifted-chat: ${ratio.toFixed(2)}× opened in the app (goal ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'NOT met'}), ${(app.loaded / peer.loaded).toFixed(2)}× with the page load`);
    console.log(`  memory, app / gifted-chat: heap ${(app.heapMb / peer.heapMb).toFixed(2)}×, DOM nodes ${(app.nodes / peer.nodes).toFixed(2)}×`);
    if (process.argv.includes('--opening')) return;

    const reopened = { kept: [] as number[], network: [] as number[], gifted: [] as number[] };
    await reopen(browser, true);
    for (let i = 0; i < RUNS; i++) {
      reopened.kept.push(await reopen(browser, true));
      reopened.network.push(await reopen(browser, false));
      reopened.gifted.push(await reopenGifted(browser));
    }
    const kept = median(reopened.kept);
    const network = median(reopened.network);
    const gifted = median(reopened.gifted);
    const reopenRatio = kept / network;
    console.log(`\nreopening the app's room, ${COUNT} messages, median of ${RUNS} runs`);
    console.log(`  kept on the device ${kept.toFixed(0).padStart(5)} ms   through the network ${network.toFixed(0).padStart(5)} ms   gifted-chat (the network every time) ${gifted.toFixed(0).padStart(5)} ms`);
    console.log(`  newest message visible, kept / network: ${reopenRatio.toFixed(2)}× (goal ≤ ${REOPEN_GOAL}×: ${reopenRatio <= REOPEN_GOAL ? 'met' : 'NOT met'}), kept / gifted-chat ${(kept / gifted).toFixed(2)}×`);

    // the same over a phone network: the gateway's answer, the handshake and the history each a round trip late
    roundTrip.ms = PHONE_ROUND_TRIP_MS;
    const phone = { kept: [] as number[], network: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      phone.kept.push(await reopen(browser, true));
      phone.network.push(await reopen(browser, false));
    }
    roundTrip.ms = 0;
    const [phoneKept, phoneNetwork] = [median(phone.kept), median(phone.network)];
    console.log(`  with a phone network's ${PHONE_ROUND_TRIP_MS} ms round trip: kept ${phoneKept.toFixed(0).padStart(5)} ms   through the network ${phoneNetwork.toFixed(0).padStart(5)} ms   kept / network ${(phoneKept / phoneNetwork).toFixed(2)}×`);

    const heaps = new Map<number, number[]>(KEPT.map((n) => [n, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const n of KEPT) {
        history.frame = historyFrame(ORIGIN, n, 20);
        heaps.get(n)!.push(await roomHeap(browser, n));
      }
    }
    const [small, large] = KEPT.map((n) => median(heaps.get(n)!));
    server.close();
    await sandboxReopen(browser);
    const heapRatio = large / small;
    console.log(`\nthe room's heap with messages kept on the device, median of ${RUNS} runs`);
    console.log(`  ${KEPT[0]} kept ${small.toFixed(2).padStart(6)} MB   ${KEPT[1]} kept ${large.toFixed(2).padStart(6)} MB`);
    console.log(`  ${KEPT[1]} / ${KEPT[0]}: ${heapRatio.toFixed(2)}× (goal ≤ ${HEAP_GOAL}×: ${heapRatio <= HEAP_GOAL ? 'met' : 'NOT met'})`);
  } finally {
    await browser.close();
    server.close();
  }
}

/** Signed requests to the sandbox, as the app makes them. */
async function sandboxCall(method: 'GET' | 'POST', pathname: string, params: Record<string, string>, token = ''): Promise<Record<string, unknown>> {
  const date = httpDate();
  const secret = readEnvFile(path.join(ROOT, '.env.development')).SIGN_SECRET!;
  const headers = { 'KVT-Token': token, Authorization: signFor(date, method, pathname, secret), Date: date, Version: '1.0.0', Channel: 'bench', 'API-Version': 'V1', App: 'Android_Pemvar_Toruk', AppID: '42536', Platform: '74' };
  const q = new URLSearchParams(params);
  const res =
    method === 'GET'
      ? await fetch(`${ORIGIN}${pathname}?${q}`, { headers })
      : await fetch(`${ORIGIN}${pathname}`, { method, headers, body: (() => { const f = new FormData(); for (const [k, v] of q) f.append(k, v); return f; })() });
  const body = (await res.json()) as { code: number; data: Record<string, unknown> };
  if (body.code !== 1) throw new Error(`${pathname}: ${JSON.stringify(body)}`);
  return body.data;
}

/** Reopening against the sandbox on loopback: today's path is its gateway, chat server and history. */
async function sandboxReopen(browser: Browser): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sandbox-'));
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    port: PORT,
    publicOrigin: ORIGIN,
    signSecret: readEnvFile(path.join(ROOT, '.env.development')).SIGN_SECRET!,
    testMode: true,
    dataDir,
    webRoot: DIST,
  });
  try {
    const mobile = '13800138000';
    await sandboxCall('GET', '/v1/send_code/login', { mobile, area: '0086' });
    const { code } = (await (await fetch(`${ORIGIN}/__sandbox/sms_code?mobile=${mobile}`)).json()) as { code: string };
    const { token } = (await sandboxCall('POST', '/v1/login/app', { mobile, area: '0086', code, pt: 'tencent' })) as { token: string };
    const teachers = (await sandboxCall('GET', '/v1/sw/sumi_teacher', { type: '6', state: '2', page: '1' })) as { list: { answer_uid: unknown }[] };
    const teacherUid = String(teachers.list[0].answer_uid);
    const { from_uid: uid } = (await sandboxCall('POST', '/v1/freechat/create', { answer_uid: teacherUid }, token)) as { from_uid: string };
    const user = { token, uid, teacherUid };
    const runs = { kept: [] as number[], network: [] as number[] };
    await reopen(browser, true, user);
    for (let i = 0; i < RUNS; i++) {
      runs.kept.push(await reopen(browser, true, user));
      runs.network.push(await reopen(browser, false, user));
    }
    const kept = median(runs.kept);
    const network = median(runs.network);
    const ratio = kept / network;
    console.log(`\nreopening a room of the sandbox on loopback (its gateway, chat server and history), median of ${RUNS} runs`);
    console.log(`  kept on the device ${kept.toFixed(0).padStart(5)} ms   through the network ${network.toFixed(0).padStart(5)} ms`);
    console.log(`  newest message visible, kept / network: ${ratio.toFixed(2)}× (goal ≤ ${REOPEN_GOAL}×: ${ratio <= REOPEN_GOAL ? 'met' : 'NOT met'})`);
  } finally {
    await sandbox.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
