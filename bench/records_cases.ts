// The records bench's cases and measurement, shared by the Node runs and the Hermes run
// (bench/records_hermes.ts): nothing here may need more than the language itself.
import { MessageListModel } from '../src/models/chat/message_list_model';
import { MessageListModel as MessageListSchema } from '../src/models/chat/message_list_schema';
import chatPage from '../src/models/fixtures/chat_message_list_model.json';
import teacherDetail from '../src/models/fixtures/teacher_detail_model.json';
import userInfo from '../src/models/fixtures/user_info_model.json';
import { TeacherDetailModel } from '../src/models/teacher_detail_model';
import { TeacherDetailModel as TeacherDetailSchema } from '../src/models/teacher_detail_schema';
import { UserInfoModel } from '../src/models/user_info_model';
import { UserInfoModel as UserInfoSchema } from '../src/models/user_info_schema';

export const ROUNDS = 41;

// A history page of 50 messages, cycling through the kinds of the fixture page.
function historyPage(size: number) {
  const list = Array.from({ length: size }, (_, i) => {
    const message = JSON.parse(JSON.stringify(chatPage.list[i % chatPage.list.length])) as (typeof chatPage.list)[number];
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
    plain: (json) => TeacherDetailSchema.parse(json),
  },
  {
    name: 'UserInfoModel',
    text: JSON.stringify(userInfo),
    read: UserInfoModel.fromJson,
    plain: (json) => UserInfoSchema.parse(json),
  },
  {
    name: 'chat MessageListModel, 50 messages',
    text: JSON.stringify(historyPage(50)),
    read: MessageListModel.fromJson,
    plain: (json) => MessageListSchema.parse(json),
  },
];

/** Milliseconds; where the engine has no `performance`, whole ones from the clock. */
export type Clock = () => number;

let sink = 0;

function perOp(now: Clock, iterations: number, op: () => unknown): number {
  const start = now();
  for (let i = 0; i < iterations; i++) if (op() !== null) sink++;
  return ((now() - start) * 1000) / iterations;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
};

function bench(now: Clock, batchMs: number, { text, read, plain }: Case) {
  const ops = {
    parse: () => JSON.parse(text),
    read: () => read(JSON.parse(text)),
    plain: () => plain(JSON.parse(text)),
  };
  // warm up (this also makes the readers) and size the batches
  for (const op of Object.values(ops)) perOp(now, 2000, op);
  const iterations = Math.max(50, Math.round((batchMs * 1000) / perOp(now, 500, ops.read)));
  const samples: Record<keyof typeof ops, number[]> = { parse: [], read: [], plain: [] };
  const order = Object.keys(ops) as (keyof typeof ops)[];
  for (let round = 0; round < ROUNDS; round++) {
    // rotate the order so that no kind always runs first
    for (let k = 0; k < order.length; k++) {
      const name = order[(round + k) % order.length]!;
      samples[name].push(perOp(now, iterations, ops[name]));
    }
  }
  return { parse: median(samples.parse), read: median(samples.read), plain: median(samples.plain) };
}

export type Result = { record: string; text: string; parse: number; read: number; plain: number; sink: number };

/** Each case in interleaved batches of about `batchMs`: microseconds per operation. */
export function measureAll(now: Clock, batchMs: number): Result[] {
  return CASES.map((c) => ({ record: c.name, text: c.text, ...bench(now, batchMs, c), sink }));
}
