// Loading older history must not slow down as the room's list grows: 40 pages of 50
// messages go into one room, and the 40th page (2,000 messages already there) is
// compared with the 1st. Two measures, each the median over fresh rooms: a whole history
// frame as the room handles it (decode, read, prepend), and the prepend into the list the
// room shows alone while an observer watches it, as the message list does.
// With and without the JIT. Run with `npx tsx bench/chat_list_bench.ts`.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { autorun, runInAction } from 'mobx';
import chatPage from '../src/models/fixtures/chat_message_list_model.json';
import { MessageListModel } from '../src/models/chat/message_list_model';
import { put, remove, resetContainer } from '../src/platform/container';
import { installFakes } from '../src/platform/fakes';
import { installTestConfig } from '../src/platform/fakes/test_config';
import { ChatRoomLogic } from '../src/ui/chat/chat_room/chat_room_logic';
import { RoomList } from '../src/ui/chat/chat_room/room_list';

const GOAL = 1.5;
const PAGES = 40;
const PAGE_SIZE = 50;
const ROOMS = 61;

/** Page `n` (0 the newest) of a long history, newest message first as the server sends it. */
function historyFrame(n: number): string {
  const list = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const k = (PAGES - n) * PAGE_SIZE - i;
    const message = structuredClone(chatPage.list[k % chatPage.list.length]);
    message.create_time = 1_700_000_000 + k * 61;
    if (message.text) message.text.content = `${message.text.content} (${k})`;
    return message;
  });
  return JSON.stringify({ type: 'msgList', data: { prev_id: n === PAGES - 1 ? 0 : 10_000 - n, list } });
}

function newRoom(): { logic: ChatRoomLogic; stop: () => void } {
  const fakes = installFakes();
  const logic = put(new ChatRoomLogic('u1', '9'));
  logic.connectWebsocket();
  fakes.socket.last.accept();
  let seen = 0;
  const dispose = autorun(() => {
    seen += logic.messageList.length + (logic.messageList[0]?.create_time ?? 0);
  });
  return {
    logic,
    stop: () => {
      dispose();
      remove(logic);
      if (seen < 0) console.log(seen);
    },
  };
}

/** The list a room shows, read by an observer as the message list reads it. */
function newList(): { list: RoomList; stop: () => void } {
  const list = new RoomList();
  let seen = 0;
  const dispose = autorun(() => {
    seen += list.shown.length + (list.shown[0]?.create_time ?? 0);
  });
  return {
    list,
    stop: () => {
      dispose();
      if (seen < 0) console.log(seen);
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

type Result = { frame: number[]; list: number[] };

function measure(): Result {
  resetContainer();
  installFakes();
  installTestConfig();
  const texts = Array.from({ length: PAGES }, (_, n) => historyFrame(n));
  const pages = texts.map((t) => MessageListModel.fromJson((JSON.parse(t) as { data: unknown }).data).list.slice().reverse());
  const frame: number[][] = Array.from({ length: PAGES }, () => []);
  const list: number[][] = Array.from({ length: PAGES }, () => []);
  for (let r = 0; r < ROOMS; r++) {
    // the whole frame, through the room's own handler
    const a = newRoom();
    for (let n = 0; n < PAGES; n++) {
      const start = performance.now();
      a.logic._dealReceivedMsg(texts[n]);
      frame[n].push(performance.now() - start);
    }
    if (a.logic.messageList.length !== PAGES * PAGE_SIZE) throw new Error('the room did not take every page');
    a.stop();
    // the prepend alone, the same operation the room does on the list it shows
    const b = newList();
    for (let n = 0; n < PAGES; n++) {
      const start = performance.now();
      runInAction(() => b.list.prepend(pages[n]));
      list[n].push(performance.now() - start);
    }
    b.stop();
  }
  // the first rooms warm the code up; they are left out
  const keep = (xs: number[][]) => xs.map((x) => median(x.slice(10)));
  return { frame: keep(frame), list: keep(list) };
}

if (process.argv.includes('--child')) {
  process.stdout.write(JSON.stringify(measure()));
} else {
  const jit = measure();
  // the HTTP client the room imports probes fetch, whose WebAssembly parser needs the JIT
  const flags = ['--jitless', '--no-experimental-fetch', '--import', 'tsx', __filename, '--child'];
  const child = spawnSync(process.execPath, flags, { encoding: 'utf8' });
  if (child.status !== 0) throw new Error(`jitless run failed: ${child.stderr}`);
  const jitless = JSON.parse(child.stdout) as Result;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  const rows: Record<string, string>[] = [];
  let met = true;
  for (const [engine, r] of [['JIT', jit] as const, ['jitless', jitless] as const]) {
    for (const what of ['frame', 'list'] as const) {
      const ratio = r[what][PAGES - 1] / r[what][0];
      met &&= ratio <= GOAL;
      rows.push({
        engine,
        measure: what === 'frame' ? 'history frame (decode, read, prepend)' : 'prepend into the observed list',
        'page 1': us(r[what][0]),
        'page 2': us(r[what][1]),
        'page 40': us(r[what][PAGES - 1]),
        'page 40 / page 1': `${ratio.toFixed(2)}×`,
        // the first page also scrolls and warms the room up; the second shows the steady cost
        'page 40 / page 2': `${(r[what][PAGES - 1] / r[what][1]).toFixed(2)}×`,
        goal: ratio <= GOAL ? 'met' : 'MISSED',
      });
    }
  }
  console.log(`${PAGES} pages of ${PAGE_SIZE} messages prepended into one room, median of ${ROOMS - 10} rooms; goal: page 40 ≤ ${GOAL}× page 1.`);
  console.table(rows);
  console.log(met ? 'goal met' : 'goal MISSED');
}
