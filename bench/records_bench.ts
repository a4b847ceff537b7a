// How much reading a record adds to decoding its JSON text: JSON.parse plus
// fromJson against JSON.parse alone, in interleaved batches, ratio of medians, with
// and without the JIT. Beside it, the ratio with the schema's own zod parse shows
// what the generated readers buy. Run with `npm run bench:records`.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { MessageListModel } from '../src/models/chat/message_list_model';
import chatPage from '../src/models/fixtures/chat_message_list_model.json';
import teacherDetail from '../src/models/fixtures/teacher_detail_model.json';
import userInfo from '../src/models/fixtures/user_info_model.json';
import { TeacherDetailModel } from '../src/models/teacher_detail_model';
import { UserInfoModel } from '../src/models/user_info_model';

const GOAL = 2;
const GOAL_JITLESS = 2.5;
const ROUNDS = 41;
const BATCH_MS = 15;

// A history page of 50 messages, cycling through the kinds of the fixture page.
function historyPage(size: number) {
  const list = Array.from({ length: size }, (_, i) => {
    const message = structuredClone(chatPage.list[i % chatPage.list.length]);
    message.create_time += i * 61;
    if (message.text) message.text.content = `${message.text.content} (${i})`;
    return message;
  });
  return { prev_id: 1738 - size, list };
}

type Case = { name: string; text: string; read: (json: unknown) => unknown; plain: (json: unknown) => unknown };

const CASES: Case[] = [
  {
    name: 'TeacherDetailModel',
    text: JSON.stringify(teacherDetail),
    read: TeacherDetailModel.fromJson,
    plain: (json) => TeacherDetailModel.schema.parse(json),
  },
  {
    name: 'UserInfoModel',
    text: JSON.stringify(userInfo),
    read: UserInfoModel.fromJson,
    plain: (json) => UserInfoModel.schema.parse(json),
  },
  {
    name: 'chat MessageListModel, 50 messages',
    text: JSON.stringify(historyPage(50)),
    read: MessageListModel.fromJson,
    plain: (json) => MessageListModel.schema.parse(json),
  },
];

let sink = 0;

function perOp(iterations: number, op: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) if (op() !== null) sink++;
  return ((performance.now() - start) * 1000) / iterations;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

function bench({ text, read, plain }: Case) {
  const ops = {
    parse: () => JSON.parse(text),
    read: () => read(JSON.parse(text)),
    plain: () => plain(JSON.parse(text)),
  };
  // warm up (this also makes the readers) and size the batches
  for (const op of Object.values(ops)) perOp(2000, op);
  const iterations = Math.max(50, Math.round((BATCH_MS * 1000) / perOp(500, ops.read)));
  const samples: Record<keyof typeof ops, number[]> = { parse: [], read: [], plain: [] };
  const order = Object.keys(ops) as (keyof typeof ops)[];
  for (let round = 0; round < ROUNDS; round++) {
    // rotate the order so that no kind always runs first
    for (let k = 0; k < order.length; k++) {
      const name = order[(round + k) % order.length];
      samples[name].push(perOp(iterations, ops[name]));
    }
  }
  return { parse: median(samples.parse), read: median(samples.read), plain: median(samples.plain) };
}

type Result = { record: string; bytes: number; parse: number; read: number; plain: number };

function measureAll(): Result[] {
  return CASES.map((c) => ({ record: c.name, bytes: Buffer.byteLength(c.text), ...bench(c) }));
}

// The same cases once with V8's JIT and once in a child process without it (--jitless),
// which is how a phone's engine runs the app's JavaScript.
if (process.argv.includes('--child')) {
  process.stdout.write(JSON.stringify(measureAll()));
} else {
  const jit = measureAll();
  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename, '--child'], { encoding: 'utf8' });
  if (child.status !== 0) throw new Error(`jitless run failed: ${child.stderr}`);
  const jitless = JSON.parse(child.stdout) as Result[];
  const ratio = (r: Result) => r.read / r.parse;
  const rows = jit.map((r, i) => {
    const n = jitless[i]!;
    return {
      record: r.record,
      'JSON bytes': r.bytes,
      'JIT ratio': `${ratio(r).toFixed(2)}×`,
      'jitless ratio': `${ratio(n).toFixed(2)}×`,
      'jitless, zod alone': `${(n.plain / n.parse).toFixed(2)}×`,
      goals: ratio(r) <= GOAL && ratio(n) <= GOAL_JITLESS ? 'met' : 'MISSED',
    };
  });
  console.log(
    `JSON.parse + fromJson against JSON.parse alone, median of ${ROUNDS} interleaved batches of about ${BATCH_MS} ms; ` +
      `goals ≤ ${GOAL}× with the JIT, ≤ ${GOAL_JITLESS}× without it.`,
  );
  console.table(rows);
  if (sink === 0) console.log('');
}
