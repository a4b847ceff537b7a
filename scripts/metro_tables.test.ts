/*
 * Compares hand-kept module tables and a Babel plugin under metro/ with the installed packages
 * they depend on. The two table suites read both sides as text and match them with regular
 * expressions, so they depend on how the packages' built files are written; the plugin suite runs
 * a small source through Babel and looks at the output. A package update that adds a name or moves
 * a module shows up here as a failing test.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : jsFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

describe("the list library's react-native table in the browser", () => {
  const table = fs.readFileSync(path.join(root, 'metro/flash_list_react_native.web.js'), 'utf8');
  // Sees just the one-line `export { default as X } from '…';` form; a name exported in another
  // way counts as absent.
  const exported = [...table.matchAll(/export \{ default as (\w+) \} from '([^']+)';/g)];

  it('names every binding the library reads of react-native', () => {
    const read = new Set<string>();
    for (const file of jsFiles(path.join(root, 'node_modules/@shopify/flash-list/dist'))) {
      const code = fs.readFileSync(file, 'utf8');
      // Finds the variable that holds react-native, with or without one wrapping helper call.
      // After `var _rn = require("react-native")`, a later `_rn.View` adds View to the set.
      for (const [, name] of code.matchAll(/(?:var|const|let) (\w+) = (?:\w+\(\s*)?require\("react-native"\)/g)) {
        for (const [, binding] of code.matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g'))) read.add(binding);
      }
      // A destructured require would escape the table's check above.
      expect(code).not.toMatch(/\{[^}]*\}\s*=\s*require\("react-native"\)/);
    }
    // If the library's output changed so that nothing matched, the comparison below would pass on
    // an empty set.
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((binding) => !exported.some(([, name]) => name === binding))).toEqual([]);
  });

  it('points each name at a module of react-native-web', () => {
    // require.resolve only locates the module and does not run it, so browser code is not executed
    // under the test.
    for (const [, , from] of exported) expect(() => require.resolve(from, { paths: [root] })).not.toThrow();
  });
});

describe("react-native-web's Animated table in the browser", () => {
  const dir = 'react-native-web/dist/vendor/react-native/Animated';
  const theirs = fs.readFileSync(path.join(root, 'node_modules', dir, 'Animated.js'), 'utf8');
  const ours = fs.readFileSync(path.join(root, 'metro/animated.web.js'), 'utf8');
  // Drops spreads and the empty piece after a trailing comma, then sorts, so the order of the
  // names does not matter: "B, A, ...rest," gives A and B.
  const keys = (list: string) => list.split(',').map((k) => k.trim()).filter((k) => k && !k.startsWith('...')).sort();

  it("holds the package's names over the same implementation", () => {
    const theirKeys = keys(/_objectSpread\(\{([^}]*)\}, Animated\)/.exec(theirs)![1]!);
    expect(theirKeys.length).toBeGreaterThan(0);
    expect(keys(/export default \{([^}]*)\}/.exec(ours)![1]!)).toEqual(theirKeys);
    // Pins the package's own choice of implementation; should it choose differently, matching
    // names would no longer mean matching behaviour.
    expect(theirs).toMatch(/var Animated = Platform\.isTesting \? AnimatedMock : AnimatedImplementation;/);
  });

  it('takes every module the package table takes, from react-native-web', () => {
    // Turns the package's relative imports into full specifiers. The quotes in the check below
    // make it match a whole specifier, not the start of a longer one.
    const theirImports = [...theirs.matchAll(/^import \w+ from '\.\/([^']+)';/gm)].map(([, file]) => `${dir}/${file}`);
    expect(theirImports.length).toBeGreaterThan(0);
    for (const file of theirImports) expect(ours).toContain(`'${file}'`);
    // Covers static imports, re-exports and dynamic import() calls alike.
    for (const [, from] of ours.matchAll(/(?:from |import\()'([^']+)'/g)) expect(() => require.resolve(from!, { paths: [root] })).not.toThrow();
  });
});

describe("the phones' export of the hash library's private bindings", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const babel = require('@babel/core') as typeof import('@babel/core');
  const plugin = path.join(root, 'metro/export_pure_locals.js');
  const source = [
    "import { make } from './utils.js';",
    'const table = /* @__PURE__ */ make(4);',
    'const counter = make(1);',
    'function helper() { return table; }',
    'const shared = 2;',
    'const alias = 3;',
    'export { shared, shared as alias };',
    'export const used = () => helper();',
  ].join('\n');
  const inPackage = path.join(root, 'node_modules/@noble/hashes/legacy.js');
  // Babel's own configuration files are switched off so that the plugin alone shapes the output.
  // The caller tells it which bundler and platform ask, and the file name which package the source
  // belongs to; the source is passed in, so no file is read.
  const transform = (filename: string, caller: { name: string; platform?: string }) =>
    babel.transformSync(source, { filename, babelrc: false, configFile: false, plugins: [plugin], caller })!.code!;

  it('exports side-effect-free private bindings and nothing else', () => {
    const code = transform(inPackage, { name: 'metro', platform: 'android' });
    expect(code).toMatch(/^export const table =/m);
    expect(code).toMatch(/^export function helper\(/m);
    // A call without the annotation may have effects the shaker must not drop.
    expect(code).toMatch(/^const counter = make\(1\);/m);
    // Already exported, or its name taken by another export: a second export would not compile.
    expect(code).toMatch(/^const shared = 2;/m);
    expect(code).toMatch(/^const alias = 3;/m);
  });

  // Each row departs from the case above in its caller or its package, and the same source must
  // then keep its bindings private.
  it.each([
    ['the browser', inPackage, { name: 'metro', platform: 'web' }],
    ['jest', inPackage, { name: 'babel-jest' }],
    ['another package', path.join(root, 'node_modules/other/index.js'), { name: 'metro', platform: 'android' }],
  ])('leaves %s alone', (_, filename, caller) => {
    expect(transform(filename, caller)).not.toMatch(/^export (const table|function helper)/m);
  });
});
