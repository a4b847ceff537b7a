// Writes src/models/generated/: the readers and writers of every record schema (the
// *_schema.ts files), one module per schema file, generated ahead of time so that the app runs no zod and
// compiles no code. Run after changing a record: `npm run gen:readers` (a test fails
// while a file is out of date).
import fs from 'node:fs';
import path from 'node:path';
import { renderRecords, type RecordSet } from '../src/models/record_codegen';

import type * as z from 'zod';

const models = path.join(__dirname, '..', 'src/models');

function schemaFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : schemaFiles(file);
    return /_schema\.ts$/.test(entry.name) ? [file] : [];
  });
}

const isSchema = (value: unknown): value is z.ZodType => typeof value === 'object' && value !== null && '_zod' in value;

/** `chat/message/text_msg_schema.ts` → `chatMessageTextMsg`. */
export function namespaceOf(file: string): string {
  const words = file.replace(/_schema\.ts$/, '').split(/[/_]/);
  return words.map((w, i) => (i === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1))).join('');
}

/** Every exported schema of every schema file, by file (sorted) and then in the order of the file. */
export function recordSet(): RecordSet {
  return schemaFiles(models)
    .map((file) => path.relative(models, file).replace(/\\/g, '/'))
    .sort()
    .map((file) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const exports = require(path.join(models, file)) as Record<string, unknown>;
      const records = Object.entries(exports).filter((entry): entry is [string, z.ZodType] => isSchema(entry[1]));
      return { namespace: namespaceOf(file), schemaFile: file.replace(/\.ts$/, ''), records };
    });
}

/** The generated modules by path under src/models. */
export function renderGenerated(): Map<string, string> {
  return renderRecords(recordSet());
}

/** The files now under src/models/generated, by path under src/models. */
export function generatedFiles(): string[] {
  const dir = path.join(models, 'generated');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(models, path.join(entry.parentPath, entry.name)).replace(/\\/g, '/'))
    .sort();
}

if (require.main === module) {
  const files = renderGenerated();
  for (const stale of generatedFiles()) if (!files.has(stale)) fs.rmSync(path.join(models, stale));
  for (const [file, text] of files) {
    fs.mkdirSync(path.dirname(path.join(models, file)), { recursive: true });
    fs.writeFileSync(path.join(models, file), text);
  }
  console.log(`wrote ${files.size} modules under src/models/generated`);
}
