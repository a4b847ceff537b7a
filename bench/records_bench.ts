// How much reading a record adds to decoding its JSON text: JSON.parse plus
// fromJson against JSON.parse alone, in interleaved batches, ratio of medians: with V8's
// JIT, without it (--jitless), and on a Hermes VM, the phones' engine. Beside them, the
// ratio with the schema's own zod parse shows what the generated readers buy.
// Run with `npm run bench:records`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { measureAll, ROUNDS, type Result } from './records_cases';

const GOAL = 2;
const GOAL_JITLESS = 2.5;
const GOAL_HERMES = 2.5;
const BATCH_MS = 15;
const HERMES_BIN = path.join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'linux64-bin');

function run(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${path.basename(cmd)} failed: ${r.stderr.slice(0, 2000)}`);
  return r.stdout;
}

/**
 * The cases bundled into one script, lowered with Babel where this Hermes lacks the
 * syntax (classes, async functions), compiled to bytecode with optimisation as a release
 * build is, and run.
 */
function onHermes(): Result[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-records-hermes-'));
  try {
    const bundle = buildSync({
      entryPoints: [path.join(__dirname, 'records_hermes.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2019',
      platform: 'neutral',
      mainFields: ['module', 'main'],
      write: false,
      logLevel: 'error',
    }).outputFiles[0]!.text;
    const lowered = transformSync(bundle, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'],
    })!.code!;
    const js = path.join(dir, 'records.js');
    const hbc = path.join(dir, 'records.hbc');
    fs.writeFileSync(js, lowered);
    run(path.join(HERMES_BIN, 'hermesc'), ['-w', '-O', '-emit-binary', '-out', hbc, js]);
    return JSON.parse(run(path.join(HERMES_BIN, 'hermes'), [hbc])) as Result[];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The same cases once with V8's JIT, once in a child process without it, and on Hermes.
if (process.argv.includes('--child')) {
  process.stdout.write(JSON.stringify(measureAll(() => performance.now(), BATCH_MS)));
} else {
  const jit = measureAll(() => performance.now(), BATCH_MS);
  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename, '--child'], { encoding: 'utf8' });
  if (child.status !== 0) throw new Error(`jitless run failed: ${child.stderr}`);
  const jitless = JSON.parse(child.stdout) as Result[];
  const hermes = process.platform === 'linux' && process.arch === 'x64' ? onHermes() : undefined;
  const ratio = (r: Result) => r.read / r.parse;
  const rows = jit.map((r, i) => {
    const n = jitless[i]!;
    const h = hermes?.[i];
    const met = ratio(r) <= GOAL && ratio(n) <= GOAL_JITLESS && (h === undefined || ratio(h) <= GOAL_HERMES);
    return {
      record: r.record,
      'JSON bytes': Buffer.byteLength(r.text),
      'JIT ratio': `${ratio(r).toFixed(2)}×`,
      'jitless ratio': `${ratio(n).toFixed(2)}×`,
      'jitless, zod alone': `${(n.plain / n.parse).toFixed(2)}×`,
      'Hermes ratio': h ? `${ratio(h).toFixed(2)}×` : '—',
      'Hermes, zod alone': h ? `${(h.plain / h.parse).toFixed(2)}×` : '—',
      goals: met ? 'met' : 'MISSED',
    };
  });
  console.log(
    `JSON.parse + fromJson against JSON.parse alone, median of ${ROUNDS} interleaved batches; ` +
      `goals ≤ ${GOAL}× with the JIT, ≤ ${GOAL_JITLESS}× without it, ≤ ${GOAL_HERMES}× on Hermes ` +
      `(hermes-engine-cli's VM, bytecode compiled with -O${hermes ? '' : '; not run: it ships a Linux x64 binary only'}).`,
  );
  console.table(rows);
  if (rows.some((r) => r.goals !== 'met')) process.exitCode = 1;
}
