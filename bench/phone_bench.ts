// The phone bundle against two anchors of the same SDK and versions: the bare Expo blank
// TypeScript app (bench/blank) and Expo's default template as published (bench/template:
// navigation, gestures and Reanimated, as the app needs). Each is exported for Android in the
// release form (`expo export --source-maps`: the bytecode Gradle ships), raw and gzip side
// by side; then where the bytecode goes, by package and by module, from the source maps;
// then how many module factories a start runs before its first screen, in the start-up
// simulation (scripts/phone_start.ts) of each bundle exported as JavaScript. Run with
// `npm run bench:phone` (`-- --no-build` reuses the last exports, `-- --top N` lists more).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { readEnvFile } from '../scripts/env_file';
import { anyText, appFirstScreens, returningUserStore, simulateStart, type ScreenTest, type Stored } from '../scripts/phone_start';

const ROOT = path.join(__dirname, '..');
const GOAL = 1.25;
const START_GOAL = 420;
const topAt = process.argv.indexOf('--top');
const TOP = topAt >= 0 ? Number(process.argv[topAt + 1]) : 25;

type Subject = { name: string; dir: string; out: string; env: Record<string, string> };
// The app's build settings: the development values, as the browser build's bench uses.
const appEnv = { ...readEnvFile(path.join(ROOT, '.env.development')), APP_ENV: 'development' };
const subjects: Subject[] = [
  { name: 'app', dir: ROOT, out: path.join(ROOT, 'dist-bench-phone-app'), env: appEnv },
  // The app's phone builds shake their bundle (.env.production); weighed once without, for
  // what it gives and what it costs the start (imports of modules that reach a side effect
  // then run at once instead of at their first use).
  {
    name: 'app, unshaken',
    dir: ROOT,
    out: path.join(ROOT, 'dist-bench-phone-app-unshaken'),
    env: { ...appEnv, EXPO_UNSTABLE_TREE_SHAKING: '0', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' },
  },
  { name: 'template', dir: path.join(__dirname, 'template'), out: path.join(ROOT, 'dist-bench-phone-template'), env: {} },
  { name: 'blank', dir: path.join(__dirname, 'blank'), out: path.join(ROOT, 'dist-bench-phone-blank'), env: {} },
];
const asJs = (out: string) => `${out}-js`;

function expo(cwd: string, args: string[], env: Record<string, string>, cache: string) {
  // One Metro cache per output folder, so that a bench and a build running at once do not
  // clear each other's.
  fs.mkdirSync(cache, { recursive: true });
  return spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...env, TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

function exportAndroid(s: Subject, out: string, bytecode: boolean) {
  fs.rmSync(out, { recursive: true, force: true });
  const args = ['export', '--platform', 'android', '--source-maps', ...(bytecode ? [] : ['--no-bytecode']), '--clear', '--output-dir', out];
  const r = expo(s.dir, args, s.env, path.join(os.tmpdir(), `metro-${path.basename(out)}`));
  if (r.status !== 0) throw new Error(`expo export --platform android failed in ${s.dir}`);
}

function build() {
  for (const s of subjects) {
    console.log(`== exporting ${s.name} for Android`);
    if (s.dir !== ROOT && !fs.existsSync(path.join(s.dir, 'node_modules', 'expo'))) {
      const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: s.dir, stdio: ['ignore', 'inherit', 'inherit'] });
      if (ci.status !== 0) throw new Error(`npm ci failed in ${s.dir}`);
    }
    exportAndroid(s, s.out, true);
    exportAndroid(s, asJs(s.out), false);
    // The public config the native side embeds, which the simulation hands to the bundle.
    const config = expo(s.dir, ['config', '--type', 'public', '--json'], s.env, path.join(os.tmpdir(), `metro-${path.basename(s.out)}`));
    if (config.status !== 0) throw new Error(`expo config failed in ${s.dir}`);
    fs.writeFileSync(path.join(s.out, 'manifest.json'), config.stdout.slice(config.stdout.indexOf('{')));
  }
}

function bundleOf(out: string, ext: '.hbc' | '.js'): string {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith(ext));
  if (files.length !== 1) throw new Error(`expected one ${ext} bundle in ${dir}, found ${files.length}`);
  return path.join(dir, files[0]!);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source map's segments as [generated line, generated column, source index]. */
function* segments(mappings: string): Generator<[number, number, number]> {
  let line = 0;
  let column = 0;
  let source = 0;
  let field = 0;
  let value = 0;
  let shift = 0;
  let fields: number[] = [];
  const flush = () => {
    if (fields.length >= 2) source += fields[1]!;
    column += fields[0] ?? 0;
  };
  for (let i = 0; i <= mappings.length; i++) {
    const ch = mappings[i];
    if (ch === ',' || ch === ';' || ch === undefined) {
      if (fields.length) {
        flush();
        if (fields.length >= 2) yield [line, column, source];
      }
      fields = [];
      field = 0;
      if (ch === ';') {
        line++;
        column = 0;
      }
      continue;
    }
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields[field++] = value & 1 ? -(value >>> 1) : value >>> 1;
    value = 0;
    shift = 0;
  }
}

/**
 * Bytecode bytes per source file: a Hermes map has one line whose columns are offsets into
 * the file, so each mapped segment owns the bytes up to the next one. The string table and
 * the function headers are mapped to no source and stay unattributed.
 */
function bytesPerSource(mapFile: string, bundleSize: number): { sources: string[]; bytes: number[] } {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const points = [...segments(map.mappings)].filter(([line]) => line === 0);
  points.sort((a, b) => a[1] - b[1]);
  const bytes = new Array<number>(map.sources.length).fill(0);
  for (let i = 0; i < points.length; i++) {
    const [, column, source] = points[i]!;
    const end = i + 1 < points.length ? points[i + 1]![1] : Math.min(bundleSize, column);
    bytes[source] += Math.max(0, end - column);
  }
  return { sources: map.sources, bytes };
}

// Sources are named from the project's folder, with a leading slash.
const short = (source: string) => source.replace(ROOT, '').replace(/^[\\/]/, '');

/** `node_modules/@scope/name/…` → `@scope/name`; the app's own files by their top folder. */
function packageOf(source: string): string {
  const parts = short(source).split(/[\\/]/);
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0 && parts[nm + 1] === undefined) return source;
  if (nm >= 0) return parts[nm + 1]!.startsWith('@') ? `${parts[nm + 1]}/${parts[nm + 2]}` : parts[nm + 1]!;
  if (parts[0] === 'src') return parts.length > 2 ? `src/${parts[1]}` : 'src';
  return parts[0]!;
}

// Decimal units, as file sizes are usually quoted.
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} KB`;
const pad = (s: string, n: number) => s.padEnd(n);
const lpad = (s: string, n: number) => s.padStart(n);

async function starts(s: Subject): Promise<{ first?: number; returning?: number; errors: string[] }> {
  const bundle = bundleOf(asJs(s.out), '.js');
  const manifest = JSON.parse(fs.readFileSync(path.join(s.out, 'manifest.json'), 'utf8')) as object;
  const run = (firstScreen: ScreenTest, stored?: Stored) => simulateStart({ bundle, manifest, firstScreen, stored });
  if (s.dir !== ROOT) {
    // The anchors keep nothing between runs: a returning user starts as a first one.
    const r = await run(anyText);
    return { first: r.beforeFirstScreen, returning: r.beforeFirstScreen, errors: r.errors };
  }
  const user = JSON.parse(fs.readFileSync(path.join(ROOT, 'src/models/fixtures/user_info_model.json'), 'utf8')) as { uid: string; nickname: string; avatar: string };
  const first = await run(appFirstScreens.first);
  const returning = await run(appFirstScreens.returning, returningUserStore(user, (JSON.parse(fs.readFileSync(path.join(ROOT, 'src/models/fixtures/home_list_model.json'), 'utf8')) as { list: unknown[] }).list));
  return { first: first.beforeFirstScreen, returning: returning.beforeFirstScreen, errors: [...first.errors, ...returning.errors] };
}

async function main() {
  if (!process.argv.includes('--no-build')) build();
  const size = (f: string) => fs.statSync(f).size;
  const gzip = (f: string) => gzipSync(fs.readFileSync(f), { level: 9 }).length;
  const [app, unshaken, template, blank] = subjects.map((s) => bundleOf(s.out, '.hbc')) as [string, string, string, string];
  const ratio = size(app) / size(template);

  console.log('\n== Android bundle (Hermes bytecode, release form): the app against the default template and the blank app');
  console.log(`${pad('', 8)}${lpad('app', 10)}${lpad('template', 10)}${lpad('blank', 10)}${lpad('÷ template', 12)}${lpad('÷ blank', 10)}   goal`);
  for (const [what, f] of [
    ['raw', size],
    ['gzip', gzip],
  ] as const) {
    const [a, t, b] = [f(app), f(template), f(blank)];
    const verdict = what === 'raw' ? `≤ ${GOAL}× the template  ${a / t <= GOAL ? 'met' : 'MISSED'}` : '';
    console.log(`${pad(what, 8)}${lpad(mb(a), 10)}${lpad(mb(t), 10)}${lpad(mb(b), 10)}${lpad(`${(a / t).toFixed(2)}×`, 12)}${lpad(`${(a / b).toFixed(2)}×`, 10)}   ${verdict}`);
  }
  console.log(`without Metro's tree shaking the app would be ${mb(size(unshaken))} raw (${(size(unshaken) / size(template)).toFixed(2)}× the template), ${mb(gzip(unshaken))} gzip`);

  const byPackage = (bundle: string) => {
    const { sources, bytes } = bytesPerSource(`${bundle}.map`, size(bundle));
    const packages = new Map<string, { bytes: number; modules: number }>();
    sources.forEach((s, i) => {
      const p = packages.get(packageOf(s)) ?? { bytes: 0, modules: 0 };
      p.bytes += bytes[i]!;
      p.modules += 1;
      packages.set(packageOf(s), p);
    });
    return { sources, bytes, packages };
  };
  const ours = byPackage(app);
  const [ofTemplate, ofBlank] = [byPackage(template).packages, byPackage(blank).packages];
  const mapped = ours.bytes.reduce((a, b) => a + b, 0);
  console.log(`\n== the app's bytecode by package (${mb(mapped)} mapped to sources; the rest is the string table and headers)`);
  console.log(`${pad('package', 40)}${lpad('app', 11)}${lpad('modules', 9)}${lpad('template', 11)}${lpad('blank', 11)}`);
  const other = (m: Map<string, { bytes: number }>, name: string) => (m.get(name) ? kb(m.get(name)!.bytes) : '—');
  for (const [name, p] of [...ours.packages].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, TOP)) {
    console.log(`${pad(name, 40)}${lpad(kb(p.bytes), 11)}${lpad(String(p.modules), 9)}${lpad(other(ofTemplate, name), 11)}${lpad(other(ofBlank, name), 11)}`);
  }
  console.log(`\n== the app's largest modules`);
  const order = ours.bytes.map((b, i) => [b, i] as const).sort((a, b) => b[0] - a[0]);
  for (const [b, i] of order.slice(0, TOP)) console.log(`${lpad(kb(b), 10)}  ${short(ours.sources[i]!)}`);

  console.log('\n== module factories run before the first screen is drawn (start-up simulation)');
  console.log(`${pad('', 14)}${lpad('first start', 13)}${lpad('returning user', 16)}   goal`);
  const counts = new Map<string, { first?: number; returning?: number }>();
  for (const s of subjects) {
    const r = await starts(s);
    counts.set(s.name, r);
    const show = (n?: number) => (n === undefined ? 'not drawn' : String(n));
    const verdict = s.name === 'app' ? `≤ ${START_GOAL} each  ${[r.first, r.returning].every((n) => n !== undefined && n <= START_GOAL) ? 'met' : 'MISSED'}` : '';
    console.log(`${pad(s.name, 14)}${lpad(show(r.first), 13)}${lpad(show(r.returning), 16)}   ${verdict}`);
    for (const e of r.errors.slice(0, 5)) console.log(`   ${s.name}: ${e.split('\n')[0]}`);
  }
  const ours2 = counts.get('app')!;
  const startsMet = [ours2.first, ours2.returning].every((n) => n !== undefined && n <= START_GOAL);
  const missed = [...(ratio > GOAL ? [`raw bundle ${ratio.toFixed(2)}× the template > ${GOAL}×`] : []), ...(startsMet ? [] : [`more than ${START_GOAL} modules before a first screen`])];
  console.log(missed.length ? `\ngoal missed: ${missed.join('; ')}` : '\nevery goal met');
  if (missed.length) process.exitCode = 1;
}

void main();
