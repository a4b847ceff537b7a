// Size of the phone bundle against the bare Expo blank TypeScript app (bench/blank, same
// SDK and versions): both exported for Android (Hermes bytecode), raw and gzip side by
// side, then where the app's bytecode goes, by package and by module, from the bundle's
// source map. Each is exported twice: as `expo export` writes it, and with `--source-maps`,
// for which the compiler writes smaller bytecode (as a Gradle release build, which also
// asks for a source map). Run with `npm run bench:phone` (`-- --no-build`
// reuses the last exports, `-- --top N` lists more modules).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { readEnvFile } from '../scripts/env_file';

const ROOT = path.join(__dirname, '..');
const BLANK = path.join(__dirname, 'blank');
const APP_OUT = path.join(ROOT, 'dist-bench-phone-app');
const BLANK_OUT = path.join(ROOT, 'dist-bench-phone-blank');
const withMaps = (out: string) => `${out}-maps`;
const GOAL = 2.5;
const topAt = process.argv.indexOf('--top');
const TOP = topAt >= 0 ? Number(process.argv[topAt + 1]) : 25;

function exportAndroid(cwd: string, out: string, env: Record<string, string>, maps: boolean) {
  // One Metro cache per output folder, so that a bench and a build running at once do not
  // clear each other's.
  const cache = path.join(os.tmpdir(), `metro-${path.basename(out)}`);
  fs.mkdirSync(cache, { recursive: true });
  fs.rmSync(out, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'android', ...(maps ? ['--source-maps'] : []), '--clear', '--output-dir', out];
  const r = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env, TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export --platform android failed in ${cwd}`);
}

function buildBoth() {
  console.log('== exporting the app for Android');
  // The app's build settings: the development values, as the browser build's bench uses.
  const settings = { ...readEnvFile(path.join(ROOT, '.env.development')), APP_ENV: 'development' };
  exportAndroid(ROOT, APP_OUT, settings, false);
  exportAndroid(ROOT, withMaps(APP_OUT), settings, true);
  console.log('== exporting the bare app for Android');
  if (!fs.existsSync(path.join(BLANK, 'node_modules', 'expo'))) {
    const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: BLANK, stdio: ['ignore', 'inherit', 'inherit'] });
    if (ci.status !== 0) throw new Error('npm ci failed in bench/blank');
  }
  exportAndroid(BLANK, BLANK_OUT, {}, false);
  exportAndroid(BLANK, withMaps(BLANK_OUT), {}, true);
}

function bundleOf(out: string): string {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const hbc = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (hbc.length !== 1) throw new Error(`expected one Hermes bundle in ${dir}, found ${hbc.length}`);
  return path.join(dir, hbc[0]!);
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

function main() {
  if (!process.argv.includes('--no-build')) buildBoth();
  const size = (f: string) => fs.statSync(f).size;
  const gzip = (f: string) => gzipSync(fs.readFileSync(f), { level: 9 }).length;
  const row = (what: string, app: number, bare: number, goal?: number) => {
    const verdict = goal === undefined ? '' : `≤ ${goal}×  ${app / bare <= goal ? 'met' : 'MISSED'}`;
    console.log(`${pad(what, 44)}${lpad(mb(app), 10)}${lpad(mb(bare), 10)}${lpad(`${(app / bare).toFixed(2)}×`, 8)}   ${verdict}`);
  };
  const [shipped, bareShipped] = [bundleOf(APP_OUT), bundleOf(BLANK_OUT)];
  const [app, bare] = [bundleOf(withMaps(APP_OUT)), bundleOf(withMaps(BLANK_OUT))];
  const raw = size(shipped) / size(bareShipped);

  console.log('\n== Android bundle (Hermes bytecode): app against the bare Expo app');
  console.log(`${pad('', 44)}${lpad('app', 10)}${lpad('bare', 10)}${lpad('ratio', 8)}   goal`);
  row('raw, as expo export writes it', size(shipped), size(bareShipped), GOAL);
  row('gzip', gzip(shipped), gzip(bareShipped));
  row('raw, exported with --source-maps', size(app), size(bare));
  row('gzip', gzip(app), gzip(bare));

  const { sources, bytes } = bytesPerSource(`${app}.map`, size(app));
  const bareBytes = bytesPerSource(`${bare}.map`, size(bare));
  const barePackages = new Map<string, number>();
  bareBytes.sources.forEach((s, i) => barePackages.set(packageOf(s), (barePackages.get(packageOf(s)) ?? 0) + bareBytes.bytes[i]!));
  const packages = new Map<string, { bytes: number; modules: number }>();
  sources.forEach((s, i) => {
    const p = packages.get(packageOf(s)) ?? { bytes: 0, modules: 0 };
    p.bytes += bytes[i]!;
    p.modules += 1;
    packages.set(packageOf(s), p);
  });
  const mapped = bytes.reduce((a, b) => a + b, 0);
  console.log(`\n== the app's bytecode by package (${mb(mapped)} mapped to sources; the rest is the string table and headers)`);
  console.log(`${pad('package', 40)}${lpad('app', 11)}${lpad('modules', 9)}${lpad('bare', 11)}`);
  for (const [name, p] of [...packages].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, TOP)) {
    const inBare = barePackages.get(name);
    console.log(`${pad(name, 40)}${lpad(kb(p.bytes), 11)}${lpad(String(p.modules), 9)}${lpad(inBare ? kb(inBare) : '—', 11)}`);
  }
  console.log(`\n== the app's largest modules`);
  const order = bytes.map((b, i) => [b, i] as const).sort((a, b) => b[0] - a[0]);
  for (const [b, i] of order.slice(0, TOP)) console.log(`${lpad(kb(b), 10)}  ${short(sources[i]!)}`);

  console.log(raw <= GOAL ? '\nevery goal met' : `\ngoal missed: raw bundle ${raw.toFixed(2)}× > ${GOAL}×`);
  if (raw > GOAL) process.exitCode = 1;
}

main();
