/*
 * Checks that cache folders differ whenever the output path or a setting does, and that a bundle
 * is judged by the addresses found in its JavaScript. The gateway cases write small script files
 * into a temporary folder made afresh for each test, so they need no real build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundledGatewayProblem, metroCacheDir } from './build_checks';

const env = (port: number) => ({ APP_ENV: 'development', GATEWAY_BASE_URL: `http://127.0.0.1:${port}` });

it('two builds share a Metro cache only when output path and settings are both the same', () => {
  const a = metroCacheDir('/tmp', '/work/a/dist-e2e', env(18101));
  expect(metroCacheDir('/tmp', '/work/a/dist-e2e', env(18101))).toBe(a);
  // another checkout's folder of the same name, the same folder for another port
  expect(metroCacheDir('/tmp', '/work/b/dist-e2e', env(18101))).not.toBe(a);
  expect(metroCacheDir('/tmp', '/work/a/dist-e2e', env(18102))).not.toBe(a);
});

describe('the bundle against the gateway it claims', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'bundle-'));
    mkdirSync(join(dir, '_expo', 'js'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The second case holds only port 18102: the missing gateway is reported before other addresses
  // are looked at.
  it.each([
    ['its own address', ['a="http://127.0.0.1:18101";', 'b="http://127.0.0.1:18101/kefu/index.html"'], undefined],
    ['another build’s address', ['a="http://127.0.0.1:18102";'], /does not hold the gateway http:\/\/127\.0\.0\.1:18101/],
    ['its own and another', ['a="http://127.0.0.1:18101";', 'b="http://127.0.0.1:8080/h5/"'], /other development addresses \(http:\/\/127\.0\.0\.1:8080\)/],
  ])('%s', (_name, chunks, problem) => {
    // Each chunk becomes a file two folders down, so the check must walk into subfolders to find
    // it.
    chunks.forEach((text, i) => writeFileSync(join(dir, '_expo', 'js', `c${i}.js`), text));
    const found = bundledGatewayProblem(dir, 'http://127.0.0.1:18101');
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
