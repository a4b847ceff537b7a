import fs from 'node:fs';
import path from 'node:path';
import { renderReaders } from '../../scripts/gen_readers';
import { GENERATED_READERS } from './generated_readers';
import { readSchemas } from './json';
import { generateReader, readerKey } from './reader_codegen';

// Whether the readers match the schemas is the records' own tests' business (they read
// every fixture and mutations of it both ways); here: that phones get them at all.
describe('readers generated ahead of time', () => {
  it('are up to date with the record schemas (run npm run gen:readers)', () => {
    const text = renderReaders();
    expect(fs.readFileSync(path.join(__dirname, 'generated_readers.ts'), 'utf8')).toBe(text);
  });

  it('cover every schema read, so that nothing is compiled at run time', () => {
    renderReaders();
    expect(readSchemas.length).toBeGreaterThan(20);
    const missing = readSchemas.filter((schema) => !(readerKey(generateReader(schema).code) in GENERATED_READERS));
    expect(missing).toHaveLength(0);
  });
});
