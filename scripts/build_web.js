// Builds the browser app into a folder. With --port, every development address is moved
// to that port (the journeys run their own sandbox). Metro's cache is cleared because the
// settings are inlined at transform time, and kept apart per output path and settings. Skips the build when nothing that
// goes into it has changed since the last one.
const { execFileSync, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { bundledGatewayProblem, metroCacheDir } = require('./build_checks.js');
const { readEnvFile } = require('./env_file.js');
const { compressBuild, prerenderStartScreen, splitSharedChunk } = require('./web_postbuild.js');

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const outDir = path.resolve(root, args[args.indexOf('--out') + 1] || 'dist');
const portAt = args.indexOf('--port');
const port = portAt >= 0 ? args[portAt + 1] : undefined;

// The development settings: a release build takes its settings from its own environment.
const env = { ...readEnvFile(path.join(root, '.env.development')), APP_ENV: 'development' };
if (port) {
  for (const [k, v] of Object.entries(env)) env[k] = v.replace(/127\.0\.0\.1:\d+/g, `127.0.0.1:${port}`);
  env.SANDBOX_PORT = port;
}

function inputsHash() {
  const h = crypto.createHash('sha256');
  h.update(JSON.stringify(env));
  // Tracked and untracked (not ignored) files that the bundle is built from.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json', 'patches', 'public', 'metro.config.js', 'metro', 'scripts/web_postbuild.js'], { cwd: root })
    .toString()
    .split('\n')
    .filter((f) => f && !/\.test\.tsx?$/.test(f) && fs.existsSync(path.join(root, f)));
  for (const f of files.sort()) h.update(f).update(fs.readFileSync(path.join(root, f)));
  return h.digest('hex');
}

const webBundlerFlags = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' };

const stampFile = path.join(outDir, '.build-stamp');
const hash = inputsHash();
if (!args.includes('--force') && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === hash) {
  console.log(`web build in ${path.relative(root, outDir)} is up to date`);
  process.exit(0);
}
const cacheDir = metroCacheDir(require('node:os').tmpdir(), outDir, env);
fs.mkdirSync(cacheDir, { recursive: true });
const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  // The phones' tree shaking (.env.production) stays off here: the post-build step lays out
  // the chunks as the export without it makes them.
  env: { ...process.env, ...env, ...webBundlerFlags, TMPDIR: cacheDir, CI: '1', EXPO_NO_TELEMETRY: '1' },
});
if (r.status !== 0) process.exit(r.status ?? 1);
splitSharedChunk(outDir);
prerenderStartScreen(outDir);
const wrong = bundledGatewayProblem(outDir, env.GATEWAY_BASE_URL);
if (wrong) {
  console.error(`web build in ${path.relative(root, outDir)}: ${wrong}`);
  fs.rmSync(stampFile, { force: true });
  process.exit(1);
}
compressBuild(outDir);
fs.writeFileSync(stampFile, hash);
// What the build points at, so that the sandbox serving it can tell whether they match.
fs.writeFileSync(path.join(outDir, '.build-settings.json'), JSON.stringify({ GATEWAY_BASE_URL: env.GATEWAY_BASE_URL }));
