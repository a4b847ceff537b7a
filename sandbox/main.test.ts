/*
 * Runs gatewayNote against a temporary web root whose settings name port 8090, and against no web
 * root at all. Each row gives the web root, the sandbox address and the expected note, with
 * undefined where the addresses match.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gatewayNote } from './main';

describe('the demo says whether the app talks to this sandbox', () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-root-'));
  writeFileSync(join(dir, '.build-settings.json'), JSON.stringify({ GATEWAY_BASE_URL: 'http://127.0.0.1:8090' }));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string, string | undefined, string, RegExp | undefined]>([
    // SANDBOX_PORT=8090: the build was moved to the port, the development file still says 8080.
    ['a build made for this port', dir, 'http://127.0.0.1:8090', undefined],
    ['a build made for another port', dir, 'http://127.0.0.1:8080', /built for http:\/\/127\.0\.0\.1:8090/],
    ['no build, settings for another port', undefined, 'http://127.0.0.1:8090', /GATEWAY_BASE_URL is http:\/\/127\.0\.0\.1:8080/],
    ['no build, settings for this port', undefined, 'http://127.0.0.1:8080', undefined],
  ])('%s', (_, webRoot, url, note) => {
    // The environment's gateway stays on 8080 in every row, so the first row also shows that a
    // build's own settings win over it.
    const said = gatewayNote(webRoot, 'http://127.0.0.1:8080', url);
    if (note) expect(said).toMatch(note);
    else expect(said).toBeUndefined();
  });
});
