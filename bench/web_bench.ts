// Start of the browser build against a bare Expo blank TypeScript app (bench/blank, same
// SDK and versions), both exported for the web, served from loopback the same way
// (compressed, cache headers) and loaded side by side in headless Chromium: gzip bytes of
// the JavaScript loaded before the first screen's text and of all JavaScript, then the
// median time from navigation to that text over interleaved runs in fresh contexts with
// the cache off, at 1× and 4× CPU throttling, both to the screen first painted (the app's
// may be drawn into the page at build time) and to the app's own screen taking taps; then
// one load each on a slow link, and a returning visitor's teacher list on a slow mobile
// network (median of a few loads). Run with `npm run bench:web` (`-- --runs N` to change the number of runs, `-- --only start|list` for one part).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';
import { registerWebRoot } from '../sandbox/web_root';
import { readEnvFile } from '../scripts/env_file';
import { compressBuild } from '../scripts/web_postbuild';

const ROOT = path.join(__dirname, '..');
const BLANK = path.join(__dirname, 'blank');
const APP_DIST = path.join(ROOT, 'dist-bench-app');
const BLANK_DIST = path.join(ROOT, 'dist-bench-blank');
// BENCH_WEB_PORT moves both, for benches run side by side.
const APP_PORT = Number(process.env.BENCH_WEB_PORT ?? 18120);
const BLANK_PORT = APP_PORT + 1;

const GOAL_FIRST_JS = 1.25;
const GOAL_TIME = 1.1;
const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 9;
// `--only start` or `--only list` runs one part; the other's rows are left out.
const onlyAt = process.argv.indexOf('--only');
const ONLY = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined;
const runStart = ONLY !== 'list';
const runList = ONLY !== 'start';
const SLOW_LINK = { latency: 400, downloadThroughput: 1.5e6 / 8, uploadThroughput: 1.5e6 / 8 };
// A slow mobile network and a phone's CPU, for the returning visitor's teacher list.
const MOBILE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };
const MOBILE_CPU = 4;
const GOAL_LIST_MS = 2000;
const LIST_RUNS = 5;

type Subject = { name: string; url: string; dist: string; text: string };

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

function buildBoth() {
  console.log('== building the app');
  run('node', ['scripts/build_web.js', '--out', APP_DIST, '--port', String(APP_PORT)], ROOT);
  console.log('== building the bare app');
  if (!fs.existsSync(path.join(BLANK, 'node_modules', 'expo'))) run('npm', ['ci', '--no-audit', '--no-fund'], BLANK);
  const cache = path.join(os.tmpdir(), 'metro-dist-bench-blank');
  fs.mkdirSync(cache, { recursive: true });
  fs.rmSync(BLANK_DIST, { recursive: true, force: true });
  run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', BLANK_DIST], BLANK, { TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1' });
  compressBuild(BLANK_DIST);
}

const gzipSizes = new Map<string, number>();
function gzipSize(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(fs.readFileSync(file), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

function chunksOf(dist: string): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs.readdirSync(dir).filter((f) => f.endsWith('.js')).sort();
}

type Load = { ms: number; liveMs: number; firstPaintMs: number; scripts: string[]; liveScripts: string[] };

async function load(browser: Browser, subject: Subject, cpu: number, slowLink = false): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (slowLink) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
    // When the text enters the page and the first frame after it; and when the screen
    // takes taps: the same once the page holds no screen drawn at build time. Given as
    // text: the runner's compiled functions carry helpers the page does not have.
    await page.addInitScript(`(() => {
      const text = ${JSON.stringify(subject.text)};
      const check = () => {
        const root = document.getElementById('root');
        if (!root || !root.textContent.includes(text)) return;
        const at = performance.now();
        if (!window.__firstScreen) {
          window.__firstScreen = { textAt: at };
          requestAnimationFrame(() => (window.__firstScreen.ms = performance.now()));
        }
        if (document.querySelector('[data-start-consent]')) return;
        watch.disconnect();
        window.__liveTextAt = at;
        requestAnimationFrame(() => (window.__liveScreen = performance.now()));
      };
      const watch = new MutationObserver(check);
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    await page.goto(subject.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__firstScreen?.ms !== undefined && window.__liveScreen && window.__firstScreen', undefined, { timeout: 120_000, polling: 50 });
    const first = (await handle.jsonValue()) as { ms: number; textAt: number };
    const liveMs = Number(await page.evaluate('window.__liveScreen'));
    const firstPaintMs = Number(
      await page.evaluate("(performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0])?.startTime ?? NaN"),
    );
    // Scripts asked for before the text appeared; a fetch shows in the timeline once done.
    await page.waitForLoadState('networkidle');
    const scriptsBefore = async (at: number) =>
      (await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime <= ${at}).map((e) => new URL(e.name).pathname)`,
      )) as string[];
    const scripts = await scriptsBefore(first.textAt);
    const liveScripts = await scriptsBefore(Number(await page.evaluate('window.__liveTextAt')));
    return { ms: first.ms, liveMs, firstPaintMs, scripts, liveScripts };
  } finally {
    await context.close();
  }
}

type Storage = Awaited<ReturnType<import('playwright-core').BrowserContext['storageState']>>;

/** A visitor who has consented: the store as the app left it after 同意并继续. */
async function returningVisitor(browser: Browser, url: string): Promise<Storage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('同意并继续').click();
    await page.getByTestId('teacher-card').first().waitFor({ timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** Navigation to the first teacher's name on screen, for a returning visitor on the slow mobile network. */
async function teacherList(browser: Browser, url: string, storageState: Storage): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_CPU });
    await page.addInitScript(`(() => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="teacher-card"]')?.innerText.includes('老师')) return;
        watch.disconnect();
        requestAnimationFrame(() => (window.__namesAt = performance.now()));
      });
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__namesAt !== undefined', undefined, { timeout: 120_000, polling: 50 });
    return Number(await page.evaluate('window.__namesAt'));
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const pad = (s: string, n: number) => s.padEnd(n);
const lpad = (s: string, n: number) => s.padStart(n);

async function main() {
  if (!process.argv.includes('--no-build')) buildBoth();

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sandbox-'));
  const sandbox = await startSandbox(
    {
      host: '127.0.0.1',
      port: APP_PORT,
      publicOrigin: `http://127.0.0.1:${APP_PORT}`,
      signSecret: readEnvFile(path.join(ROOT, '.env.development')).SIGN_SECRET!,
      testMode: false,
      dataDir,
      webRoot: APP_DIST,
    },
    { log: () => undefined },
  );
  const blankServer = Fastify({ logger: false });
  const blankRoot = await registerWebRoot(blankServer, BLANK_DIST);
  blankServer.setNotFoundHandler((req, reply) => blankRoot.sendIndex(req, reply));
  await blankServer.listen({ host: '127.0.0.1', port: BLANK_PORT });

  const subjects: Subject[] = [
    { name: 'app', url: sandbox.url, dist: APP_DIST, text: '服务协议和隐私政策' },
    { name: 'bare', url: `http://127.0.0.1:${BLANK_PORT}`, dist: BLANK_DIST, text: 'Open up App.tsx to start working on your app!' },
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
  });
  try {
    // One load each to warm the servers and Chromium itself; not counted.
    if (runStart) for (const s of subjects) await load(browser, s, 1);

    const times: Record<string, Record<number, number[]>> = { app: { 1: [], 4: [] }, bare: { 1: [], 4: [] } };
    const liveTimes: Record<string, Record<number, number[]>> = { app: { 1: [], 4: [] }, bare: { 1: [], 4: [] } };
    const firstScripts: Record<string, Set<string>> = { app: new Set(), bare: new Set() };
    const liveScripts: Record<string, Set<string>> = { app: new Set(), bare: new Set() };
    for (const cpu of runStart ? [1, 4] : []) {
      for (let i = 0; i < RUNS; i++) {
        // Interleaved, and the order flips every run so neither side always goes first.
        const order = i % 2 ? [...subjects].reverse() : subjects;
        for (const s of order) {
          const r = await load(browser, s, cpu);
          times[s.name][cpu].push(r.ms);
          liveTimes[s.name][cpu].push(r.liveMs);
          r.scripts.forEach((p) => firstScripts[s.name].add(p));
          r.liveScripts.forEach((p) => liveScripts[s.name].add(p));
        }
      }
    }
    const slow: Record<string, Load> = {};
    if (runStart) for (const s of subjects) slow[s.name] = await load(browser, s, 1, true);
    const listTimes: number[] = [];
    if (runList) {
      const returning = await returningVisitor(browser, subjects[0].url);
      for (let i = 0; i < LIST_RUNS; i++) listTimes.push(await teacherList(browser, subjects[0].url, returning));
    }

    const fileOf = (s: Subject, urlPath: string) => path.join(s.dist, urlPath);
    const bytesOf = (s: Subject, scripts: Set<string>) => [...scripts].reduce((n, p) => n + gzipSize(fileOf(s, p)), 0);
    const firstBytes = (s: Subject) => bytesOf(s, firstScripts[s.name]);
    const liveBytes = (s: Subject) => bytesOf(s, liveScripts[s.name]);
    const totalBytes = (s: Subject) => chunksOf(s.dist).reduce((n, f) => n + gzipSize(path.join(s.dist, '_expo/static/js/web', f)), 0);
    const [app, bare] = subjects;

    const rows: { what: string; app: string; bare: string; ratio: number; goal?: number }[] = [];
    // A screen drawn at build time is on screen before any JavaScript: the download that
    // counts is the one before the screen takes taps.
    rows.push({ what: 'JS before the first screen (gzip)', app: kb(firstBytes(app)), bare: kb(firstBytes(bare)), ratio: firstBytes(app) / firstBytes(bare) });
    rows.push({ what: 'JS before it takes taps (gzip)', app: kb(liveBytes(app)), bare: kb(liveBytes(bare)), ratio: liveBytes(app) / liveBytes(bare), goal: GOAL_FIRST_JS });
    rows.push({ what: 'JS in all (gzip)', app: kb(totalBytes(app)), bare: kb(totalBytes(bare)), ratio: totalBytes(app) / totalBytes(bare) });
    for (const cpu of [1, 4]) {
      const a = median(times.app[cpu]);
      const b = median(times.bare[cpu]);
      // Painted: the screen drawn at build time counts. Live: only the app's own, taking taps.
      rows.push({ what: `first screen painted, ${cpu}× CPU (median of ${RUNS})`, app: `${a.toFixed(0)} ms`, bare: `${b.toFixed(0)} ms`, ratio: a / b });
      const la = median(liveTimes.app[cpu]);
      const lb = median(liveTimes.bare[cpu]);
      rows.push({ what: `  …live, taking taps, ${cpu}× CPU`, app: `${la.toFixed(0)} ms`, bare: `${lb.toFixed(0)} ms`, ratio: la / lb, goal: GOAL_TIME });
    }

    const missed: string[] = [];
    if (runStart) console.log(`\n== start in the browser: app against the bare Expo app (Chromium, 390×844, cache off)`);
    if (runStart) console.log(`${pad('', 40)}${lpad('app', 12)}${lpad('bare', 12)}${lpad('ratio', 9)}   goal`);
    for (const r of runStart ? rows : []) {
      const verdict = r.goal === undefined ? '' : r.ratio <= r.goal ? `≤ ${r.goal}×  met` : `≤ ${r.goal}×  MISSED`;
      if (r.goal !== undefined && r.ratio > r.goal) missed.push(r.what);
      console.log(`${pad(r.what, 40)}${lpad(r.app, 12)}${lpad(r.bare, 12)}${lpad(`${r.ratio.toFixed(2)}×`, 9)}   ${verdict}`);
    }
    if (runStart) console.log(`\n== slow link (${SLOW_LINK.latency} ms, 1.5 Mbit/s): first paint, first screen and taps taken, one load each`);
    for (const s of runStart ? subjects : []) {
      const paint = slow[s.name].firstPaintMs;
      console.log(`${pad(s.name, 6)} first paint ${lpad(Number.isNaN(paint) ? '—' : paint.toFixed(0), 6)} ms   first screen ${lpad(slow[s.name].ms.toFixed(0), 6)} ms   taking taps ${lpad(slow[s.name].liveMs.toFixed(0), 6)} ms`);
    }

    const listMs = median(listTimes);
    if (runList) console.log(
      `\n== returning visitor's teacher list (${MOBILE.latency} ms, 1.6 Mbit/s, ${MOBILE_CPU}× CPU, cache off): names on screen ${listMs.toFixed(0)} ms after navigation, median of ${LIST_RUNS} (${listTimes.map((t) => t.toFixed(0)).join(', ')})   ≤ ${GOAL_LIST_MS} ms  ${listMs <= GOAL_LIST_MS ? 'met' : 'MISSED'}`,
    );
    if (runList && listMs > GOAL_LIST_MS) missed.push('teacher list on the slow mobile network');

    console.log(`\n== chunks of the app (gzip; * = loaded before the first screen)`);
    for (const f of chunksOf(app.dist)) {
      const urlPath = `/_expo/static/js/web/${f}`;
      const file = fileOf(app, urlPath);
      const mark = firstScripts.app.has(urlPath) ? '*' : ' ';
      console.log(`${mark} ${pad(f.replace(/-[0-9a-f]{32}\.js$/, '.js'), 34)}${lpad(kb(fs.statSync(file).size), 11)} raw ${lpad(kb(gzipSize(file)), 11)} gzip`);
    }
    console.log(missed.length ? `\ngoals missed: ${missed.join('; ')}` : '\nevery goal met');
    if (missed.length) process.exitCode = 1;
  } finally {
    await browser.close();
    await blankServer.close();
    await sandbox.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
