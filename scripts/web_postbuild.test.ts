/*
 * Runs the two build steps on pages in temporary directories, then executes the inline scripts of
 * the resulting HTML in Node's vm against small hand-made browser objects. The first half draws
 * the consent screen and checks its markup, its styles, when it stays or goes, and how a tap made
 * before the app starts is kept. The second half splits a small shared chunk and checks the new
 * files, the references between them and the loader inside the page. Each half prepares its page
 * once and its tests share the result, so a test must not change it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { prerenderStartScreen, splitSharedChunk } from './web_postbuild';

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
 * prerenderStartScreen rewrites index.html in place, so each call works on a directory of its own.
 * The finally removes it also when the drawing throws, as it does in the refusal test.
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
 * Matches script tags without attributes only: the template's two deferred src scripts are left
 * out and the inline code comes back in page order.
 */
const scripts = (page: string) => [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);

describe('the consent screen drawn into the page', () => {
  // Drawn while the tests are being collected, before any of them runs. The tap tests name their
  // own harness `page` too, but firstStart still reads this string.
  const page = drawnPage();

  it('draws the consent screen inside the root, marked busy until the app has started', () => {
    const root = page.slice(page.indexOf('<div id="root">'));
    expect(root.startsWith('<div id="root"><div data-start-consent aria-busy="true">')).toBe(true);
    for (const text of ['服务协议和隐私政策', '《用户服务协议》', '《隐私政策》', '不同意', '同意并继续']) expect(root).toContain(text);
    // The app's code still loads after it.
    expect(page).toContain('<script src="/_expo/static/js/web/index-0.js" defer></script>');
  });

  it('brings a rule for every class its markup uses', () => {
    // Under react-native-web's own sheet id, which the app's style sheet takes over.
    const css = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(page)![1]!;
    const classes = new Set([...page.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(' ')));
    // Without this the loop below would pass on a page that has no classes at all.
    expect(classes.size).toBeGreaterThan(10);
    // The opening brace ends the name, so a rule for a longer class that merely begins with this
    // one does not count.
    for (const name of classes) expect(css).toContain(`.${name}{`);
  });

  it.each([
    ['no consent stored: a first start keeps the drawn screen', null, true],
    ['consent stored: the drawn screen goes', 'isAgree', false],
    ['a store that cannot be read: as with consent, the app decides', new Error('denied'), false],
  ])('%s', (_, stored, firstStart) => {
    // The same set serves every script of the page, so a later script sees the mark an earlier one
    // has set.
    const attributes = new Set<string>();
    const removed: string[] = [];
    const document = {
      documentElement: {
        setAttribute: (name: string) => attributes.add(name),
        hasAttribute: (name: string) => attributes.has(name),
      },
      // Every selector finds an element, and its remove() records the selector it was found by;
      // the expectation below can thus tell which element went.
      querySelector: (selector: string) => ({ remove: () => removed.push(selector) }),
      addEventListener: () => undefined,
    };

    const localStorage = {
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored;
        // The key holds one backslash once the escape is read. Any other key gives null, so a page
        // asking for the wrong one would look like a first start and fail the 'isAgree' row.
        return key === 'default\\isAgree' ? stored : null;
      },
    };
    // The page's own scripts, in page order: the head's, then the one after the root.
    for (const code of scripts(page)) vm.runInNewContext(code, { document, localStorage });
    expect(attributes.has('data-first-start')).toBe(firstStart);
    expect(removed).toEqual(firstStart ? [] : ['[data-start-consent]']);
  });

  describe('a tap on the drawn screen before the app has started', () => {
    // The page's scripts on a first start, with a drawn screen that the app's first
    // commit can take away, and buttons found by their testIDs.
    function firstStart() {
      const listeners = new Map<string, ((e: object) => void)[]>();
      // The tests set isConnected to false to stand for the app's first commit. querySelector
      // hands out this very object, so a script that holds on to it sees the change.
      const drawn = { isConnected: true };
      const button = (testID: string) => {
        const attributes = new Map([['data-testid', testID]]);
        // Built on FakeElement, which the scripts get as Element, so an instanceof check accepts
        // it. closest answers to one exact selector and gives null for any other.
        return Object.assign(new FakeElement(), {
          closest: (selector: string) => (selector === '[data-start-consent] [data-testid]' ? button(testID) : null),
          getAttribute: (name: string) => attributes.get(name) ?? null,
          setAttribute: (name: string) => taken.push(`${testID}:${name}`),
        });
      };
      const taken: string[] = [];
      const fired: string[] = [];
      class FakeElement {}
      const window: { __startTap?: string; dispatchEvent: (e: { type: string }) => void } = { dispatchEvent: (e) => fired.push(e.type) };
      const document = {
        documentElement: { setAttribute: () => undefined, hasAttribute: () => true },
        querySelector: () => drawn,
        addEventListener: (type: string, l: (e: object) => void) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
      };
      const localStorage = { getItem: () => null };
      for (const code of scripts(page)) vm.runInNewContext(code, { document, localStorage, window, Element: FakeElement, Event: class { constructor(readonly type: string) {} } });
      // Without a testID the target is a plain object, neither an Element nor a button, as when
      // only the release itself matters. A type nobody listens to does nothing.
      const send = (type: string, testID?: string) => listeners.get(type)?.forEach((l) => l({ target: testID ? button(testID) : {} }));
      return { window, taken, fired, send, drawn };
    }

    it('keeps the first tap, shows it taken and tells the app; later taps are not kept', () => {
      const page = firstStart();
      page.send('pointerdown', 'splash-agreement');
      page.send('pointerup');
      // The click that ends the same tap must not count again, and the one on the other button
      // comes too late: one mark and one event in all.
      page.send('click', 'splash-agreement');
      page.send('click', 'splash-agree');
      expect(page.window.__startTap).toBe('splash-agreement');
      expect(page.taken).toEqual(['splash-agreement:data-start-taken']);
      expect(page.fired).toEqual(['start-tap']);
    });

    it('keeps a press begun on the drawn screen and released after the app took its place', () => {
      const page = firstStart();
      page.send('pointerdown', 'splash-agree');
      // The order is the point: the press comes while the screen is still connected, the release
      // after. In the next test the screen is gone before the press, and nothing is kept.
      page.drawn.isConnected = false;
      page.send('pointerup');
      expect(page.window.__startTap).toBe('splash-agree');
    });

    it('keeps nothing once the app has taken the drawn screen\'s place', () => {
      const page = firstStart();
      page.drawn.isConnected = false;
      page.send('pointerdown', 'splash-agree');
      page.send('pointerup');
      page.send('click', 'splash-agree');
      expect(page.window.__startTap).toBeUndefined();
    });
  });

  it('refuses a page without an empty root to draw into', () => {
    expect(() => drawnPage(TEMPLATE.replace('<div id="root"></div>', ''))).toThrow('no empty #root');
  });
});

describe('the shared chunk split by what the first screen requires', () => {
  const web = '/_expo/static/js/web';
  const hash = (n: number) => String(n).repeat(32);
  // One module as Metro writes it: body, id, dependencies. The body reaches a dependency by
  // position, so with deps [20,22,2] d[1] is 22.
  const mod = (id: number, body: string, deps: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;
  // The first screen's chunk requires 20, which requires 21; it imports 22 when tapped.
  // The login chunk requires 23. The entry imports 21 and the first screen's chunk.
  const files: Record<string, string> = {
    [`index-${hash(1)}`]: [mod(1, 'r(d[0]);r(d[0])(d[1],d.paths);r(d[0])(d[2],d.paths)', `{"0":2,"1":21,"2":10,"paths":{"10":"${web}/app_shell-${hash(3)}.js"}}`), mod(2, '', '[]')].join('\n'),
    [`__common-${hash(2)}`]: [mod(20, 'r(d[0])', '[21]'), mod(21, 'const t=`a\n__not a module`', '[]'), mod(22, '', '[]'), mod(23, '', '[]')].join('\n'),
    [`app_shell-${hash(3)}`]: mod(10, 'r(d[0]);r(d[2])(d[1],d.paths)', '[20,22,2]'),
    [`login_view-${hash(4)}`]: mod(11, 'i(d[0])', '[23]'),
  };
  let dir: string;
  let parts: { first: string | null; rest: string | null; firstChunks: string[] };
  let html: string;
  const read = (url: string) => fs.readFileSync(path.join(dir, url), 'utf8');
  // Finds the ids behind each body's closing brace: `},20,[21]);` gives 20.
  const ids = (code: string) => [...code.matchAll(/\},(\d+),/g)].map((m) => Number(m[1]));
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-'));
    fs.mkdirSync(path.join(dir, web), { recursive: true });
    for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dir, web, `${name}.js`), code);
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<body><script src="${web}/__common-${hash(2)}.js" defer></script><script src="${web}/index-${hash(1)}.js" defer></script></body>`,
    );
    parts = splitSharedChunk(dir, ['app_shell'])!;
    // Read only after the split, which changes the script names in the page.
    html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('puts what the first screen requires, directly or not, in the first part and the rest apart', () => {
    // app_shell requires 20 and 20 requires 21. 22 is only imported on a tap and 23 is required by
    // the login chunk alone, so both go to the rest.
    expect(ids(read(parts.first!))).toEqual([20, 21]);
    expect(read(parts.first!)).toContain('__not a module');
    expect(ids(read(parts.rest!))).toEqual([22, 23]);
    expect(fs.existsSync(path.join(dir, web, `__common-${hash(2)}.js`))).toBe(false);
  });

  it('gives dynamic imports of shared modules their part, renames what changed and every chunk naming it', () => {
    const [shell] = parts.firstChunks;
    expect(shell).not.toBe(`${web}/app_shell-${hash(3)}.js`);
    // The list [20,22,2] has become an object keyed by position, to make room for paths. Only 22
    // gets one: 20 comes with the first part and 2 is in the entry.
    expect(read(shell!)).toContain(`},10,{"0":20,"1":22,"2":2,"paths":{"22":"${parts.rest}"}});`);
    const entry = /<script src="([^"]*\/index-[0-9a-f]{32}\.js)" defer>/.exec(html)![1]!;
    expect(read(entry)).toContain(`"paths":{"10":"${shell}","21":"${parts.first}"}}`);
    // The login chunk changed nothing and names nothing renamed: it keeps its name.
    expect(read(`${web}/login_view-${hash(4)}.js`)).toBe(files[`login_view-${hash(4)}`]);
    for (const url of new Set(html.match(/\/_expo[^"]*\.js/g))) expect(fs.existsSync(path.join(dir, url))).toBe(true);
  });

  // The loader in the page, with a store that has or has not consent, and a chunk fetcher
  // that records what it is asked for.
  function pageLoader(consent: boolean) {
    const asked: string[] = [];
    const listeners: Record<string, (e: { target: object }) => void> = {};
    const written: string[] = [];
    class HTMLScriptElement {
      constructor(readonly src: string) {}
      hasAttribute = () => true;
      getAttribute = () => this.src;
    }
    const window: Record<string, unknown> = {};
    const context = {
      window,
      HTMLScriptElement,
      localStorage: { getItem: () => (consent ? 'isAgree' : null) },
      document: {
        addEventListener: (type: string, l: (e: { target: object }) => void) => (listeners[type] = l),
        write: (s: string) => written.push(s),
        // Finds a script only if its src is among those written, so a test can make one look
        // absent by taking it out of `written`.
        querySelector: (selector: string) => (written.some((s) => selector.endsWith(`[src="${/src="([^"]+)"/.exec(s)![1]}"]`)) ? {} : null),
      },
    };
    for (const code of [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)) vm.runInNewContext(code, { ...context, Object, Promise, JSON });
    // Set after the page's scripts have run and read back on the next line: the page has to step
    // in at the assignment, or `load` would be this bare recorder and fetch no parts.
    window.__loadBundleAsync = (src: string) => (asked.push(src), Promise.resolve());
    const load = window.__loadBundleAsync as (chunk: string) => Promise<void>;
    const script = (src: string, ok: boolean) => listeners[ok ? 'load' : 'error']!({ target: new HTMLScriptElement(src) });
    const parsed = () => listeners.DOMContentLoaded!({ target: {} });
    return { load, asked, written, script, parsed };
  }

  it('a first start fetches the first part with the first screen, and the rest too with any other chunk', async () => {
    const page = pageLoader(false);
    expect(page.written).toEqual([]);
    await page.load(parts.firstChunks[0]!);
    expect(page.asked).toEqual([parts.first, parts.firstChunks[0]]);
    await page.load(`${web}/login_view-${hash(4)}.js`);
    expect(page.asked.slice(2)).toEqual([parts.first, parts.rest, `${web}/login_view-${hash(4)}.js`]);
    // A dynamic import of a first-part module: that part alone.
    await page.load(parts.first!);
    // The first two loads made 2 + 3 requests, so this one's begin at index 5. A set, because how
    // often the part is asked for does not matter.
    expect(new Set(page.asked.slice(5))).toEqual(new Set([parts.first]));
  });

  it('a start with consent given has the page fetch the first screen\'s code; the loader waits for it, or fetches what failed', async () => {
    const page = pageLoader(true);
    expect(page.written.join('')).toBe([parts.first, ...parts.firstChunks].map((src) => `<script src="${src}" defer data-first-chunk></script>`).join(''));
    let done = false;
    const loading = page.load(parts.firstChunks[0]!).then(() => (done = true));
    // Gives a loader that had resolved at once the chance to set `done`, so the check below can
    // fail.
    await Promise.resolve();
    expect(done).toBe(false);
    page.script(parts.first!, true);
    page.script(parts.firstChunks[0]!, false);
    await loading;
    expect(page.asked).toEqual([parts.firstChunks[0]]);
  });

  it('a script the page did not get to write is fetched once the page is parsed', async () => {
    const page = pageLoader(true);
    // Keeps the first part's script only. The first screen's chunk then gets neither a load nor an
    // error event, and the end of parsing has to settle it.
    page.written.splice(1);
    const loading = page.load(parts.firstChunks[0]!);
    page.script(parts.first!, true);
    page.parsed();
    await loading;
    expect(page.asked).toEqual([parts.firstChunks[0]]);
  });
});
