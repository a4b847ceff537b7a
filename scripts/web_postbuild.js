// Steps after `expo export -p web`: the shared chunk of the later screens leaves the
// first download, the consent screen is drawn into the page, and every text file gets
// brotli and gzip copies for the server.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const ENTRY_SCRIPT = /<script src="([^"]*\/index-([0-9a-f]+)\.js)" defer><\/script>/;
// Each module starts a line: `__d(function(<7 parameters>){…},<id>,<dependencies>);`, the
// dependencies as a list, or as an object with `paths` (module id → chunk to load first).
const MODULE = /^__d\(function\(([^)]*)\)\{[\s\S]*\},(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,)*"paths":\{[^{}]*\}\})\);?$/;

// The chunks a returning visitor's first screen, the teacher list, runs: the navigator,
// the tab pages, the date-format data and the device details gathered at start.
const FIRST_SCREEN_CHUNKS = ['app_shell', 'my_home_page', 'date_locales', 'device_details'];

/** A chunk's modules: id, line, dependencies by index, and the ids it requires as it runs. */
function readModules(file) {
  return fs
    .readFileSync(file, 'utf8')
    .split(/\n(?=__d\(|\/\/# sourceMappingURL=)/)
    .map((line, at) => {
      const m = MODULE.exec(line);
      if (!m) return { at, line };
      const map = JSON.parse(m[3]);
      const deps = Array.isArray(map) ? map : Object.keys(map).filter((k) => k !== 'paths').map((k) => map[k]);
      const paths = Array.isArray(map) ? {} : map.paths;
      // require, importDefault and importAll called on `dependencyMap[n]`; any other use
      // of an entry is a dynamic import. Unknown parameters: every entry counts as both.
      const params = m[1].split(',');
      let required = new Set(deps);
      if (params.length === 7) {
        const esc = (x) => x.replace(/\$/g, '\\$');
        const call = new RegExp(`(?<![\\w$.])(?:${params.slice(1, 4).map(esc).join('|')})\\(${esc(params[6])}\\[(\\d+)\\]`, 'g');
        required = new Set([...line.matchAll(call)].map((c) => deps[Number(c[1])]));
      }
      const depsEnd = line.length - (line.endsWith(';') ? 2 : 1);
      return { at, line, id: Number(m[2]), deps, paths, required, depsAt: depsEnd - m[3].length, depsEnd };
    });
}

/** The line with `paths` entries added; the dependencies in object form. */
function withPaths(mod, added) {
  const map = {};
  mod.deps.forEach((id, i) => (map[i] = id));
  map.paths = { ...mod.paths, ...added };
  return mod.line.slice(0, mod.depsAt) + JSON.stringify(map) + mod.line.slice(mod.depsEnd);
}

const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');

/**
 * The export puts every module used by two lazy screens into one shared chunk and loads
 * it with the page, although the first screen runs none of it. Here that chunk is split
 * in two: what the first screen's chunks (FIRST_SCREEN_CHUNKS) require, and the rest, and
 * the page stops loading either. The chunk loader fetches the first part with any lazy
 * chunk and the rest with any other chunk, in parallel (a chunk only defines its
 * modules; they run when required). A start with consent given fetches the first part
 * and the first screen's chunks from the page itself, with the main bundle.
 * A dynamic import of a shared module names no chunk to load (the export counts on the
 * shared chunk being there): in the main bundle, the first screen's chunks and the first
 * part it is given the part holding that module. Changed chunks get new names.
 * Returns the parts' addresses, or undefined when there is no shared chunk.
 */
function splitSharedChunk(outDir, firstScreenChunks = FIRST_SCREEN_CHUNKS) {
  const htmlFile = path.join(outDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const shared = SHARED_SCRIPT.exec(html);
  const entry = ENTRY_SCRIPT.exec(html);
  if (!shared || !entry) return undefined;
  const chunkDir = path.dirname(shared[1]);
  const urlOf = (file) => `${chunkDir}/${file}`;
  const fileOf = (url) => path.join(outDir, url);
  const chunkFiles = fs.readdirSync(path.dirname(fileOf(shared[1]))).filter((f) => /-[0-9a-f]{32}\.js$/.test(f));
  const chunks = new Map(chunkFiles.map((f) => [urlOf(f), readModules(fileOf(urlOf(f)))]));

  const sharedMods = chunks.get(shared[1]);
  const byId = new Map();
  for (const mods of chunks.values()) for (const mod of mods) if (mod.id !== undefined) byId.set(mod.id, mod);
  const sharedIds = new Set(sharedMods.filter((m) => m.id !== undefined).map((m) => m.id));
  for (const m of sharedMods) if (m.id === undefined && m.line.trim() && !m.line.startsWith('//')) throw new Error(`${shared[1]}: piece ${m.at + 1} is not a module`);

  const firstUrls = [...chunks.keys()].filter((url) => firstScreenChunks.some((name) => path.basename(url).startsWith(`${name}-`)));
  // What the first screen's chunks require of the shared chunk, directly or not.
  const first = new Set();
  const stack = firstUrls.flatMap((url) => chunks.get(url).filter((m) => m.id !== undefined).flatMap((m) => [...m.required]));
  while (stack.length) {
    const id = stack.pop();
    if (!sharedIds.has(id) || first.has(id)) continue;
    first.add(id);
    stack.push(...byId.get(id).required);
  }

  // The parts are named after their contents, which are known only once every name in
  // them is: they, and every chunk that names a changed one, are written with stand-ins
  // first and named together below.
  const FIRST = '<<first shared part>>';
  const REST = '<<rest of the shared chunk>>';
  const partOf = (id) => (first.has(id) ? FIRST : REST);
  const joined = (mods) => mods.map((m) => m.line).join('\n');
  const patch = (mods) =>
    mods
      .map((m) => {
        if (m.id === undefined) return m.line;
        const added = {};
        for (const id of m.deps) if (sharedIds.has(id) && !m.required.has(id) && !(String(id) in m.paths)) added[id] = partOf(id);
        return Object.keys(added).length ? withPaths(m, added) : m.line;
      })
      .join('\n');
  const texts = new Map([...chunks].filter(([url]) => url !== shared[1]).map(([url, mods]) => [url, joined(mods)]));
  const changed = new Set();
  for (const url of [entry[1], ...firstUrls]) {
    const code = patch(chunks.get(url));
    if (code !== texts.get(url)) changed.add(url);
    texts.set(url, code);
  }
  const firstMods = sharedMods.filter((m) => m.id !== undefined && first.has(m.id));
  const restMods = sharedMods.filter((m) => m.id !== undefined && !first.has(m.id));
  if (firstMods.length) {
    texts.set(FIRST, patch(firstMods));
    changed.add(FIRST);
  }
  if (restMods.length) {
    texts.set(REST, joined(restMods));
    changed.add(REST);
  }
  // A chunk naming a renamed one changes in turn.
  for (let grew = true; grew; ) {
    grew = false;
    for (const [url, text] of texts) {
      if (changed.has(url) || ![...changed].some((c) => text.includes(c))) continue;
      changed.add(url);
      grew = true;
    }
  }
  const prefixOf = (url) => (url === FIRST ? '__first' : url === REST ? '__common' : path.basename(url).replace(/-[0-9a-f]{32}\.js$/, ''));
  const joint = md5([...changed].sort().map((url) => `${url}\n${texts.get(url)}`).join('\n'));
  const renamed = new Map([...changed].map((url) => [url, urlOf(`${prefixOf(url)}-${md5(`${joint}:${prefixOf(url)}`)}.js`)]));
  const rename = (text) => [...renamed].reduce((t, [from, to]) => t.split(from).join(to), text);
  fs.rmSync(fileOf(shared[1]));
  fs.rmSync(`${fileOf(shared[1])}.map`, { force: true });
  for (const url of changed) {
    const to = renamed.get(url);
    let text = rename(texts.get(url));
    if (url !== FIRST && url !== REST) {
      fs.rmSync(fileOf(url));
      if (fs.existsSync(`${fileOf(url)}.map`)) fs.renameSync(`${fileOf(url)}.map`, `${fileOf(to)}.map`);
      text = text.replace(`${path.basename(url)}.map`, `${path.basename(to)}.map`);
    } else {
      // The parts have no source map of their own.
      text = text.replace(/\n\/\/# sourceMappingURL=.*$/, '');
    }
    fs.writeFileSync(fileOf(to), text);
  }
  const firstUrl = renamed.get(FIRST);
  const restUrl = renamed.get(REST);
  const firstChunks = firstUrls.map((u) => renamed.get(u) ?? u);
  const parts = { first: firstUrl ?? null, rest: restUrl ?? null, firstChunks };
  const loader = `<script>
      (function (parts) {
        // A start with consent given: the first screen's code comes with the main bundle,
        // after it in the page, which runs it in order; the loader waits for it.
        var preloaded = {};
        var settle = {};
        document.addEventListener('load', done(true), true);
        document.addEventListener('error', done(false), true);
        // A script the page did not get to write (the browser refused) is fetched as any other.
        document.addEventListener('DOMContentLoaded', function () {
          Object.keys(settle).forEach(function (src) {
            if (!document.querySelector('script[data-first-chunk][src="' + src + '"]')) settle[src][1]();
          });
        });
        function done(ok) {
          return function (e) {
            var src = e.target instanceof HTMLScriptElement && e.target.hasAttribute('data-first-chunk') && e.target.getAttribute('src');
            if (src && settle[src]) settle[src][ok ? 0 : 1]();
          };
        }
        try {
          if (localStorage.getItem(${JSON.stringify(CONSENT_KEY)})) {
            var first = [parts.first].concat(parts.firstChunks).filter(Boolean);
            first.forEach(function (src) {
              preloaded[src] = new Promise(function (resolve, reject) { settle[src] = [resolve, reject]; });
            });
            window.__firstChunks = first;
          }
        } catch (e) {}
        var load;
        Object.defineProperty(window, '__loadBundleAsync', {
          configurable: true,
          get: function () { return load; },
          set: function (inner) {
            // A preload that failed is fetched as any other chunk.
            var once = function (src) {
              var p = preloaded[src];
              return p ? p.catch(function () { delete preloaded[src]; return inner(src); }) : inner(src);
            };
            load = function (chunk) {
              var firstOnly = chunk === parts.first || parts.firstChunks.indexOf(chunk) >= 0;
              var need = [parts.first, firstOnly ? null : parts.rest, chunk];
              return Promise.all(need.filter(Boolean).map(once)).then(function () {});
            };
          },
        });
      })(${JSON.stringify(parts)});
    </script>`;
  const preload = `<script>
      (window.__firstChunks || []).forEach(function (src) {
        document.write('<script src="' + src + '" defer data-first-chunk><\\/script>');
      });
    </script>`;
  const entryUrl = renamed.get(entry[1]) ?? entry[1];
  html = html.replace(shared[0], () => loader).replace(entry[0], () => entry[0].replace(entry[1], entryUrl) + preload);
  fs.writeFileSync(htmlFile, html);
  return parts;
}

// Where the web store keeps the consent flag: react-native-mmkv's localStorage key for
// the store `default` (storage_binding.web.ts) and the key `isAgree` (user_ext.ts).
const CONSENT_KEY = 'default\\isAgree';

/**
 * The consent screen drawn at build time, with react-dom/server and react-native-web, as
 * the page's own markup and styles: a first start shows it from the page's first bytes
 * instead of the start screen. Until the app has started, the page keeps the first tap on
 * it (see drawn_screen_taps.web.ts) and shows it taken; then the app's first render, the
 * same screen, takes its place in one commit and answers that tap. A start with consent
 * given drops it before it is drawn and shows the start screen as before.
 */
function prerenderStartScreen(outDir) {
  const root = path.join(__dirname, '..');
  const { buildSync } = require('esbuild');
  const bundle = buildSync({
    stdin: {
      resolveDir: root,
      loader: 'tsx',
      contents: `
        import { renderToStaticMarkup } from 'react-dom/server';
        import { StyleSheet } from 'react-native';
        import { SafeAreaProvider } from 'react-native-safe-area-context';
        import { SplashPage } from './src/ui/splash/splash_view';
        const metrics = { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 0, height: 0 } };
        export const html = renderToStaticMarkup(<SafeAreaProvider initialMetrics={metrics}><SplashPage /></SafeAreaProvider>);
        export const sheet = StyleSheet.getSheet();`,
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    write: false,
    logLevel: 'error',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    external: ['react', 'react-dom', 'react-native-web'],
  });
  // Loaded from inside the project, so that react and react-native-web resolve as the app's.
  const file = path.join(root, 'node_modules', `.start-screen-${process.pid}.js`);
  let drawn;
  try {
    fs.writeFileSync(file, bundle.outputFiles[0].text);
    drawn = require(file);
  } finally {
    fs.rmSync(file, { force: true });
  }
  const htmlFile = path.join(outDir, 'index.html');
  const page = fs.readFileSync(htmlFile, 'utf8');
  if (!page.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root to draw into');
  // The styles go in under react-native-web's own sheet id: the app's style sheet takes
  // that element over and adds its rules in their order, rather than a second copy of
  // these rules coming after them and outranking them.
  const head = `<style id="${drawn.sheet.id}">${drawn.sheet.textContent}</style>
    <style>
      html[data-first-start] #start-screen { display: none; }
      [data-start-consent] { display: contents; }
      /* Hidden from the first bytes: on a slow link a frame may come before the script below it. */
      html:not([data-first-start]) [data-start-consent] { display: none; }
      [data-start-consent] [data-start-taken] { opacity: 0.6; }
    </style>
    <script>
      try {
        if (!localStorage.getItem(${JSON.stringify(CONSENT_KEY)})) document.documentElement.setAttribute('data-first-start', '');
      } catch (e) {}
    </script>
  </head>`;
  // Busy until the app has taken over. The first tap on something with a testID is kept
  // for the app; so is a press begun here that the app's screen is there to see released
  // (the element pressed is gone by then, so no click follows).
  const body = `<div id="root"><div data-start-consent aria-busy="true">${drawn.html}</div></div>
    <script>
      (function () {
        var drawn = document.querySelector('[data-start-consent]');
        if (!document.documentElement.hasAttribute('data-first-start')) return drawn.remove();
        var pressed;
        var target = function (e) {
          return drawn.isConnected && e.target instanceof Element ? e.target.closest('[data-start-consent] [data-testid]') : null;
        };
        var take = function (el) {
          if (!el || window.__startTap) return;
          el.setAttribute('data-start-taken', '');
          window.__startTap = el.getAttribute('data-testid');
          window.dispatchEvent(new Event('start-tap'));
        };
        document.addEventListener('pointerdown', function (e) { pressed = target(e); }, true);
        document.addEventListener('pointerup', function () {
          if (pressed && !drawn.isConnected) take(pressed);
          pressed = null;
        }, true);
        document.addEventListener('click', function (e) { take(target(e)); }, true);
      })();
    </script>`;
  fs.writeFileSync(htmlFile, page.replace('</head>', () => head).replace('<div id="root"></div>', () => body));
}

const COMPRESSIBLE = /\.(js|html|json|css|svg|txt|map|wasm|ttf|otf)$/;

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of the build. */
function compressBuild(outDir) {
  for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const body = fs.readFileSync(file);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
  }
}

module.exports = { splitSharedChunk, prerenderStartScreen, compressBuild };
