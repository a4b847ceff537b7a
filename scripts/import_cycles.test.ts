// Lint's cycle rule passes over type-only imports; a circle of them still ties two files
// together (each must be read with the other), so it is refused here as well.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';

const SRC = join(__dirname, '..', 'src');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Every circle of files, each as its files. */
function circles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index numbers files in the order they are first visited, and low holds the
  // smallest number known to be reachable from a file through files still on the stack. Circles
  // that share a file come out as one group.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Only the first visited file of a group keeps low equal to index. For a → b → a, a gets 0 and
    // b gets 1; b's low drops to 0, so b returns here and a then pops both.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      group.push(w);
    } while (w !== v);
    // A file on no circle forms a group of one; so does a file that imports only itself.
    if (group.length > 1) found.push(group);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

it('no file of the app imports itself back through others, type-only imports included', () => {
  const files = new Set(sources(SRC));
  const resolve = (from: string, name: string) =>
    [`${name}.ts`, `${name}.tsx`, join(name, 'index.ts')].map((s) => join(dirname(from), s)).find((p) => files.has(p));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Packages, and relative names that match no collected source file, add no edge.
    graph.set(file, importedFiles.flatMap(({ fileName }) => (fileName.startsWith('.') ? (resolve(file, fileName) ?? []) : [])));
  }
  expect(circles(graph).map((c) => c.map((f) => f.slice(SRC.length + 1)).sort())).toEqual([]);
});
