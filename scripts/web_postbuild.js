// Steps after `expo export -p web`: the shared chunk of the later screens leaves the
// first download, the consent screen is drawn into the page, and every text file gets
// brotli and gzip copies for the server.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const ENTRY_SCRIPT = /<script src="([^"]*\/index-([0-9a-f]+)\.js)" defer><\/script>/;
// One module per line: `__d(function(…){…},<id>,<dependencies>);`
const MODULE_ID = /\},(\d+),(?:\[[\d,]*\]|\{.*\})\);?$/;
const DEPENDENCY_MAP = /,(\{"[^{}]*"paths":\{[^{}]*\}\})\);?$/;

/**
 * The export puts every module used by two lazy screens into one shared chunk and loads
 * it with the page, although the first screen runs none of it. Here the page stops
 * loading it, and the chunk loader fetches it with the first lazy screen instead (both
 * in parallel: a chunk only defines its modules, they run when the screen is required).
 * A dynamic import in the first chunk of a module of the shared chunk names no chunk to
 * load (the export counts on the shared chunk being there): it is given the shared chunk.
 * Returns the shared chunk's address, or undefined when there is none.
 */
function deferSharedChunk(outDir) {
  const htmlFile = path.join(outDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const shared = SHARED_SCRIPT.exec(html);
  const entry = ENTRY_SCRIPT.exec(html);
  if (!shared || !entry) return undefined;
  const sharedPath = shared[1];

  const sharedIds = new Set();
  for (const line of fs.readFileSync(path.join(outDir, sharedPath), 'utf8').split('\n')) {
    const m = MODULE_ID.exec(line);
    if (m) sharedIds.add(Number(m[1]));
  }
  const entryFile = path.join(outDir, entry[1]);
  const code = fs
    .readFileSync(entryFile, 'utf8')
    .split('\n')
    .map((line) => {
      const m = DEPENDENCY_MAP.exec(line);
      if (!m) return line;
      const deps = JSON.parse(m[1]);
      for (const [key, id] of Object.entries(deps)) {
        if (key !== 'paths' && sharedIds.has(id) && !(String(id) in deps.paths)) deps.paths[String(id)] = sharedPath;
      }
      return line.slice(0, m.index) + ',' + JSON.stringify(deps) + line.slice(m.index + 1 + m[1].length);
    })
    .join('\n');
  // Changed content, new name: the name is what browsers cache the file by.
  const hash = crypto.createHash('md5').update(code).digest('hex');
  const entryPath = entry[1].replace(`-${entry[2]}.js`, `-${hash}.js`);
  fs.rmSync(entryFile);
  const oldName = path.basename(entry[1]);
  const newName = path.basename(entryPath);
  if (fs.existsSync(`${entryFile}.map`)) fs.renameSync(`${entryFile}.map`, path.join(outDir, `${entryPath}.map`));
  fs.writeFileSync(path.join(outDir, entryPath), code.replace(`${oldName}.map`, `${newName}.map`));

  const loader = `<script>
      (function (shared) {
        var load;
        Object.defineProperty(window, '__loadBundleAsync', {
          configurable: true,
          get: function () { return load; },
          set: function (inner) {
            var first;
            load = function (chunk) {
              first = first || inner(shared).catch(function (e) { first = undefined; throw e; });
              return Promise.all([first, inner(chunk)]).then(function () {});
            };
          },
        });
      })(${JSON.stringify(sharedPath)});
    </script>`;
  html = html.replace(shared[0], loader).replace(entry[0], entry[0].replace(entry[1], entryPath));
  fs.writeFileSync(htmlFile, html);
  return sharedPath;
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

module.exports = { deferSharedChunk, prerenderStartScreen, compressBuild };
