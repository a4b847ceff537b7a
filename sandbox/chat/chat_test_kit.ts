// A chat server on a free loopback port with a small directory double, and a client that
// collects frames, for the chat tests.
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import WebSocket from 'ws';

import { HighServiceInfoModel } from '../../src/models/chat/high_service_info_model';
import { MessageListModel } from '../../src/models/chat/message_list_model';
import { MessageModel } from '../../src/models/chat/message/message_model';
import { RoomInfoModel } from '../../src/models/chat/room_info_model';
import { SendMsgLimitModel } from '../../src/models/chat/send_msg_limit_model';
import type { ChatHub, Directory, Json, PaidOrder, SandboxSettings } from '../contracts';
import { makeRegisterChat, type ChatOptions } from './index';

/**
 * The directory double knows just this user and the next; connecting with another uid is turned
 * away by the server.
 */
export const USER = { uid: '10001', nickname: '小明', avatar: 'http://127.0.0.1/static/u1.png' };
export const OTHER_USER = { uid: '10002', nickname: '小红', avatar: 'http://127.0.0.1/static/u2.png' };
/**
 * The one teacher the directory has details for.
 */
export const TEACHER_UID = '20001';

const teacherDetail: Json = {
  uid: TEACHER_UID,
  nickname: '李老师',
  avatar: 'http://127.0.0.1/static/t1.png',
  answers: 321,
  evaluate_total: 45,
  selling_hours: 1200,
  introduce: '擅长塔罗与八字',
  job_title: '塔罗师',
  score: '4.9',
  year: '8年',
  avatar_frame: '',
  attribute: { is_tarot: true, is_bazi: false },
};

export type ChatKit = {
  hub: ChatHub;
  /** Active premium services by user, as the gateway would report them. */
  services: Map<string, PaidOrder>;
  /** Every frame any client of this kit received, for the record check. */
  received: Json[];
  /**
   * The client is also kept by the kit, which terminates it on close.
   */
  connect(uid: string, roomId: number): Promise<ChatClient>;
  close(): Promise<void>;
};

/**
 * The caller's options are spread last, so they win over the kit's zero reply delay and seeded
 * conversation.
 */
export async function startChat(options: Partial<ChatOptions> = {}): Promise<ChatKit> {
  // Empty at first, so rooms start under the free limit. The directory reads this same map, so an
  // order a test puts in counts from the next lookup.
  const services = new Map<string, PaidOrder>();
  const users = [USER, OTHER_USER];
  const directory: Directory = {
    userByToken: () => undefined,
    userById: (uid) => users.find((u) => u.uid === uid),
    teacherDetail: (uid) => (uid === TEACHER_UID ? teacherDetail : undefined),
    activeService: (uid, teacherUid) => {
      // Holds one order per user, which is active only for the teacher it names; with any other
      // teacher the user is still on free messages.
      const s = services.get(uid);
      return s?.teacherUid === teacherUid ? s : undefined;
    },
    coinOf: () => '0',
  };
  const settings: SandboxSettings = {
    host: '127.0.0.1',
    port: 0,
    publicOrigin: 'http://127.0.0.1:8080',
    signSecret: 'test',
    testMode: true,
    dataDir: '',
  };
  const app: FastifyInstance = Fastify();
  // The plugin has to be loaded before the chat route is added, because it hooks into routes as
  // they are registered.
  await app.register(websocket);
  // Each kit gets a database of its own in memory, so tests share no rooms and leave no file
  // behind.
  const db = new Database(':memory:');
  const hub = makeRegisterChat({ replyDelayMs: 0, seededConversation: () => true, ...options })(app, { settings, directory, db });
  // Port 0 lets the system choose a free port, so parallel tests do not collide; the real number
  // is read from the server below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const received: Json[] = [];
  const clients: ChatClient[] = [];
  return {
    hub,
    services,
    received,
    connect: async (uid, roomId) => {
      const c = await ChatClient.open(
        `ws://127.0.0.1:${port}/free_chat_room/?from_uid=${uid}&room_id=${roomId}&platform=74&version=1.0.0&channel=test`,
        received,
      );
      clients.push(c);
      return c;
    },
    close: async () => {
      // Clients go first, then the server, and the database last, because the server may use it
      // until it has shut down.
      for (const c of clients) c.socket.terminate();
      await app.close();
      db.close();
    },
  };
}

/** A client speaking the app's frames; `next` hands out received frames in order. */
export class ChatClient {
  /**
   * Frames received but not yet handed out; next, take and settle all draw from it.
   */
  private readonly queue: Json[] = [];
  /**
   * Wakes a waiting `next`. There is room for one waiter, so calls to `next` should not overlap.
   */
  private waiter?: () => void;
  closed?: { code: number; reason: string };

  private constructor(
    readonly socket: WebSocket,
    private readonly all: Json[],
  ) {
    // Attached in the constructor, before the socket opens, so that a frame sent right after the
    // handshake is not missed.
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Json;
      this.all.push(frame);
      this.queue.push(frame);
      this.waiter?.();
    });
    socket.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      this.waiter?.();
    });
  }

  static open(url: string, all: Json[]): Promise<ChatClient> {
    const socket = new WebSocket(url);
    const client = new ChatClient(socket, all);
    return new Promise((resolve, reject) => {
      // Open means only that the handshake is done; when ChatServer.connect turns the client away,
      // that shows later as a close with code 4004.
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  send(frame: Json): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The next frame, failing after a while so that a missing frame does not hang the test; the while
   * is generous because a full parallel run can starve this process for over a second. */
  async next(): Promise<Json> {
    const deadline = Date.now() + 5000;
    while (this.queue.length === 0) {
      // Reached only with an empty queue, so frames that came in before a close are still handed
      // out.
      if (this.closed || Date.now() > deadline) throw new Error(`no frame (closed: ${JSON.stringify(this.closed)})`);
      await new Promise<void>((resolve) => {
        this.waiter = resolve;
        // Wakes the loop after 50 ms at the latest, so the deadline is checked even when neither a
        // frame nor a close arrives.
        setTimeout(resolve, 50);
      });
    }
    return this.queue.shift() as Json;
  }

  async take(n: number): Promise<Json[]> {
    const out: Json[] = [];
    // Awaited one by one, which keeps the frames in order; if one is missing, the whole call fails
    // with the error from `next`.
    for (let i = 0; i < n; i++) out.push(await this.next());
    return out;
  }

  /** Waits a little and returns what arrived meanwhile. */
  async settle(ms = 50): Promise<Json[]> {
    await new Promise((r) => setTimeout(r, ms));
    // Empties the queue, so these frames are not returned again by `next`. An empty result shows
    // that the server sent nothing in that time.
    return this.queue.splice(0);
  }

  /**
   * Undefined means the socket was still open when the time ran out; it does not throw.
   */
  async waitClosed(ms: number): Promise<{ code: number; reason: string } | undefined> {
    const deadline = Date.now() + ms;
    while (!this.closed && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    return this.closed;
  }
}

// The app's outgoing frames.
const addressed = (type: string, roomId: number, uid: string, data: Json): Json => ({
  type,
  room_id: String(roomId),
  from_uid: uid,
  data,
});
export const bindFrame = (roomId: number, uid: string) => addressed('bind', roomId, uid, { platform: 74 });
export const msgListFrame = (roomId: number, uid: string, prevId: number) =>
  addressed('msgList', roomId, uid, { prev_id: prevId });
// Tags must differ between texts, also within one millisecond, or the server takes a text for a resend.
let tagSeq = 0;
export const textFrame = (roomId: number, uid: string, text: string, tag = `${Date.now()}-${++tagSeq}`) =>
  addressed('sendMsg', roomId, uid, { msg_type: 1, text, tag });
export const imageFrame = (roomId: number, uid: string, imageTag: string) =>
  addressed('sendMsg', roomId, uid, {
    msg_type: 2,
    img_url: 'http://127.0.0.1:8080/uploads/a.jpg',
    thumb_url: 'http://127.0.0.1:8080/uploads/a_thumb.jpg',
    image_tag: imageTag,
  });
export const pingFrame = (): Json => ({ type: 'ping', time: String(Math.floor(Date.now() / 1000)), data: {} });

/** Reads a server frame with the app's own readers, as the chat room does; throws when one would be dropped. */
export function readWithAppReaders(frame: Json): void {
  // Only the types listed here pass. A pong has no entry, so it has to be left out before frames
  // are checked.
  const readers: Record<string, (data: unknown) => unknown> = {
    roomInfo: RoomInfoModel.fromJson,
    sendMsgLimit: SendMsgLimitModel.fromJson,
    msgList: MessageListModel.fromJson,
    sendMsg: MessageModel.fromJson,
    highServiceInfo: HighServiceInfoModel.fromJson,
    voiceComplete: (data) => {
      if (MessageModel.fromJson(data).msg_type !== 3) throw new Error('voiceComplete without a voice message');
    },
    // A warning has its fields on the frame itself and not under `data`, so this reader ignores
    // its argument.
    warning: () => {
      const ok = typeof frame.msg === 'string' && typeof frame.msg_tag === 'string' && Number.isInteger(frame.time);
      if (!ok) throw new Error('warning without msg, msg_tag and time');
    },
  };
  const read = readers[String(frame.type)];
  if (!read) throw new Error(`frame of unknown type ${String(frame.type)}`);
  read(frame.data);
}
