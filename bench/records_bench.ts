// How much reading a record adds to decoding its JSON text: JSON.parse plus
// fromJson against JSON.parse alone, in interleaved batches, ratio of medians.
// The goal is at most 2×. Beside it, the ratio with the schema's own zod parse
// (no compiled fast path at the top; a message still reads its parts through
// compiled parsers) shows what compiling buys. Run with `npm run bench:records`.
import { performance } from 'node:perf_hooks';
import { MessageListModel } from '../src/models/chat/message_list_model';
import chatPage from '../src/models/fixtures/chat_message_list_model.json';
import teacherDetail from '../src/models/fixtures/teacher_detail_model.json';
import userInfo from '../src/models/fixtures/user_info_model.json';
import { TeacherDetailModel } from '../src/models/teacher_detail_model';
import { UserInfoModel } from '../src/models/user_info_model';

const GOAL = 2;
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
  // warm up (this also compiles the reader) and size the batches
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

const rows = CASES.map((c) => {
  const m = bench(c);
  return {
    record: c.name,
    'JSON bytes': Buffer.byteLength(c.text),
    'JSON.parse µs': m.parse.toFixed(1),
    'parse + fromJson µs': m.read.toFixed(1),
    ratio: `${(m.read / m.parse).toFixed(2)}×`,
    'uncompiled ratio': `${(m.plain / m.parse).toFixed(2)}×`,
    goal: m.read / m.parse <= GOAL ? 'met' : 'MISSED',
  };
});

console.log(`Median of ${ROUNDS} interleaved batches of about ${BATCH_MS} ms each; goal ≤ ${GOAL}× JSON.parse alone.`);
console.table(rows);
if (sink === 0) console.log('');
