/*
 * Runs the real prerender step on a small HTML template in a temporary directory and checks the
 * page text that comes back. The markup, style and script tests share one page, drawn while the
 * describe block is being set up, so an error there stops all of them. The page's inline scripts
 * run in a bare vm context with a fake document and localStorage, which shows what they do to the
 * drawn screen without a browser.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { prerenderStartScreen } from './web_postbuild';

const TEMPLATE = `<!DOCTYPE html>
<html lang="zh">
  <head>
    <title>岚序</title>
  </head>
  <body>
    <div id="start-screen"></div>
    <div id="root"></div>
    <script src="/_expo/static/js/web/__expo-metro-runtime-0.js" defer></script>
    <script src="/_expo/static/js/web/index-0.js" defer></script>
  </body>
</html>`;

/**
 * The step rewrites index.html in place, so the result is read before finally deletes the
 * directory. An error from the step passes through to the caller after the clean-up, and the
 * refusal test relies on that.
 */
function drawnPage(template = TEMPLATE): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prerender-'));
  try {
    fs.writeFileSync(path.join(dir, 'index.html'), template);
    prerenderStartScreen(dir);
    return fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Matches bare script tags only: the two deferred bundles carry attributes and stay out, so what
 * is collected are the inline scripts the step added.
 */
const scripts = (page: string) => [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);

describe('the consent screen drawn into the page', () => {
  const page = drawnPage();

  it('draws the consent screen inside the root, marked as not yet taking taps', () => {
    const root = page.slice(page.indexOf('<div id="root">'));
    expect(root.startsWith('<div id="root"><div data-start-consent aria-disabled="true">')).toBe(true);
    for (const text of ['服务协议和隐私政策', '《用户服务协议》', '《隐私政策》', '不同意', '同意并继续']) expect(root).toContain(text);
    // The app's code still loads after it.
    expect(page).toContain('<script src="/_expo/static/js/web/index-0.js" defer></script>');
  });

  it('brings a rule for every class its markup uses', () => {
    // Under react-native-web's own sheet id, which the app's style sheet takes over.
    const css = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(page)![1]!;
    const classes = new Set([...page.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(' ')));
    // Without this the loop below would pass on a page with no classes at all.
    expect(classes.size).toBeGreaterThan(10);
    // The brace closes the name, so a rule for "ab" cannot stand in for a missing rule for "a".
    for (const name of classes) expect(css).toContain(`.${name}{`);
  });

  it.each([
    ['no consent stored: a first start keeps the drawn screen', null, true],
    ['consent stored: the drawn screen goes', 'isAgree', false],
    ['a store that cannot be read: as with consent, the app decides', new Error('denied'), false],
  ])('%s', (_, stored, firstStart) => {
    const attributes = new Set<string>();
    const removed: string[] = [];
    const document = {
      documentElement: {
        setAttribute: (name: string) => attributes.add(name),
        hasAttribute: (name: string) => attributes.has(name),
      },
      // Finds an element for whatever selector is asked and records the selector on removal, so
      // the test sees what was removed.
      querySelector: (selector: string) => ({ remove: () => removed.push(selector) }),
    };

    const localStorage = {
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored;
        // The key holds a single backslash once the string is parsed. Another key reads as null,
        // as a missing entry does in a browser.
        return key === 'default\\isAgree' ? stored : null;
      },
    };
    // The page's own scripts, in page order: the head's, then the one after the root.
    for (const code of scripts(page)) vm.runInNewContext(code, { document, localStorage });
    expect(attributes.has('data-first-start')).toBe(firstStart);
    expect(removed).toEqual(firstStart ? [] : ['[data-start-consent]']);
  });

  it('refuses a page without an empty root to draw into', () => {
    expect(() => drawnPage(TEMPLATE.replace('<div id="root"></div>', ''))).toThrow('no empty #root');
  });
});
