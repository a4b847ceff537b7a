// The records bench's cases on a Hermes VM: bundled and lowered to what the engine takes
// by bench/records_bench.ts, compiled to bytecode and run by the hermes command line.
import { measureAll } from './records_cases';

declare const print: (text: string) => void;

// The command line has no `performance`: whole milliseconds, so the batches are longer.
print(JSON.stringify(measureAll(() => Date.now(), 60)));
