/*
 * Runs the live side of the chat: it takes sockets, each tied to one room and its user, answers
 * their frames, and keeps messages in ChatStore while echoing them to the room's open connections.
 * A frame goes from connect through readClientFrame and handle to bind, sendHistory or userSends.
 * An accepted message is stored, broadcast, counted if no paid service is active, and answered by
 * the scripted teacher after a delay. Calls from the rest of the sandbox enter through the ChatHub
 * methods and use the same store and broadcast helpers. Connections, pending replies and refusals
 * live in memory only; the rest is in the database.
 */
import type { Database } from 'better-sqlite3';
import { chinaDay } from '../china_time';
import { SEEDED_USER_UIDS } from '../seed';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

import type { ChatHub, Directory, PaidOrder, RoomSummary, SandboxSettings } from '../contracts';
import { ChatStore, type MessageRow, type RoomRow } from './chat_store';
import { readClientFrame, type ClientFrame } from './client_frames';
import {
  highServiceInfoRecord,
  messageRecord,
  payTimeText,
  personOf,
  roomInfoRecord,
  sendMsgLimitRecord,
  serviceEndAt,
  summaryText,
} from './records';
import {
  BLOCKED_WARNING,
  FREE_LIMIT_NOTICE,
  ORDER_GREETING,
  isBlocked,
  limitReachedTip,
  orderNoticeText,
  seedHistory,
  teacherReply,
  text,
  type Body,
} from './teacher_script';

/**
 * `now` drives stored times, the day of the free count and refusals, but not the idle and reply
 * delays, which run on real timers. Moving a fake clock forward therefore fires neither of them.
 */
export type ChatOptions = {
  /** How long the scripted teacher takes to answer. */
  replyDelayMs: number;
  /** A connection that sends nothing for this long is closed (the app pings every 10 s). */
  idleMs: number;
  /** Free messages a user may send in a room each day. */
  freeMsgLimit: number;
  /** Messages in one page of history. */
  pageSize: number;
  /** Milliseconds since 1970, as `Date.now`. */
  now: () => number;
  /** Whether a new room of this user opens with the seeded conversation, or with the teacher's welcome alone. */
  seededConversation: (uid: string) => boolean;
};

export const DEFAULT_CHAT_OPTIONS: ChatOptions = {
  replyDelayMs: 1200,
  idleMs: 30_000,
  freeMsgLimit: 5,
  pageSize: 10,
  now: Date.now,
  seededConversation: (uid) => SEEDED_USER_UIDS.has(uid),
};

/**
 * `idle` is the timer that closes a silent socket; keepAlive replaces it on each incoming message.
 */
type Connection = { socket: WebSocket; uid: string; roomId: number; idle?: ReturnType<typeof setTimeout> };

/** Application close codes: the app shows nothing for a close, they are for logs and tests. */
export const CLOSE_IDLE = 4000;
export const CLOSE_NO_ROOM = 4004;

export class ChatServer implements ChatHub {
  private readonly store: ChatStore;
  /**
   * Open connections by room id. connect adds the entry and the last socket's close handler
   * removes it, so a missing key means that nobody is there.
   */
  private readonly rooms = new Map<number, Set<Connection>>();
  /**
   * Replies still waiting for their delay, kept so that close can cancel them before they write to
   * the store.
   */
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  /** Room id to the time (ms) until which new connections are refused. */
  private readonly refusedUntil = new Map<number, number>();

  constructor(
    private readonly deps: { settings: SandboxSettings; directory: Directory; db: Database },
    private readonly options: ChatOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    this.store = new ChatStore(deps.db);
  }

  // ---- ChatHub ----

  ensureRoom(uid: string, teacherUid: string): number {
    // There is one room per user and teacher, so a repeated call returns the same id and never
    // seeds a second history.
    const existing = this.store.roomOf(uid, teacherUid);
    if (existing) return existing.room_id;
    const now = this.nowSeconds();
    const seed = seedHistory(this.deps.settings.publicOrigin, teacherUid, { conversation: this.options.seededConversation(uid) });
    // Seeds give their age in minutes and the store wants seconds: with now at 10000, a message 5
    // minutes old gets 9700. Anything other than msg_type 1 is marked as a system message.
    const history = seed.map((h) => ({
      senderUid: h.who === 'user' ? uid : teacherUid,
      at: now - h.minutesAgo * 60,
      body: h.body,
      isSystem: h.body.msg_type !== 1,
    }));
    // Everything before the first unread seed counts as read. If index 3 of five is the first
    // unread, three are read; if none is, findIndex gives -1 and all five are.
    const firstUnread = seed.findIndex((h) => h.unread);
    return this.store.createRoom(uid, teacherUid, now, history, firstUnread < 0 ? seed.length : firstUnread);
  }

  findRoom(uid: string, teacherUid: string): number | undefined {
    return this.store.roomOf(uid, teacherUid)?.room_id;
  }

  room(roomId: number): RoomSummary | undefined {
    const room = this.store.room(roomId);
    return room && this.summary(room);
  }

  /**
   * Latest activity first. A room without messages takes its creation time, so it still has a
   * place in the order.
   */
  roomsOf(uid: string): RoomSummary[] {
    return this.store
      .roomsOf(uid)
      .map((r) => this.summary(r))
      .sort((a, b) => b.lastTime - a.lastTime);
  }

  /**
   * Undefined means either that the user may send or that the room does not exist; a caller that
   * must tell them apart has to look the room up.
   */
  sendRefusal(roomId: number): string | undefined {
    const room = this.store.room(roomId);
    return room && this.refusal(room);
  }

  /**
   * A voice message arrives here and not through userSends, so the limit has to be checked again.
   * Limit, count and scripted answer concern the room's user only; a voice under the teacher's uid
   * is just stored and broadcast.
   */
  voiceUploaded(v: { roomId: number; uid: string; url: string; seconds: number; voiceTag: string }): void {
    const room = this.store.room(v.roomId);
    if (!room || (v.uid === room.uid && this.refusal(room))) return;
    const media = { media_src: v.url, media_time: v.seconds, voice_tag: v.voiceTag };
    const row = this.store.addMessage(room.room_id, v.uid, { msg_type: 3, media }, this.nowSeconds());
    this.broadcastMessage(room, 'voiceComplete', row);
    if (v.uid === room.uid) this.afterUserMessage(room);
  }

  orderPaid(order: PaidOrder): void {
    // A payment can come before any chat, so the room is created here if needed.
    const room = this.store.room(this.ensureRoom(order.uid, order.teacherUid));
    if (!room) return;
    const now = this.nowSeconds();
    // The gateway may report a payment twice (pay check and coin consume); post it once.
    if (!this.store.addService(order.orderId, room.room_id, order.serviceName, now)) return;
    const user = personOf(this.deps.directory, order.uid);
    const notice: Body = {
      msg_type: 7,
      order: {
        from_uid: order.uid,
        is_report: false,
        nickname: user.nickname,
        pay_time: payTimeText(order.payTime, now),
        room_id: room.room_id,
        service_name: order.serviceName,
        teacher_id: Number.isFinite(Number(order.teacherUid)) ? Number(order.teacherUid) : 0,
        text: orderNoticeText(order.serviceName),
      },
    };
    // The notice is stored under the user's uid but flagged as system, so it is also part of the
    // history that a client loads later.
    this.broadcastMessage(room, 'sendMsg', this.store.addMessage(room.room_id, order.uid, notice, now, true));
    this.broadcastFrame(room.room_id, this.highServiceFrame(room, order));
    this.later(() => this.teacherSays(room, text(ORDER_GREETING)));
  }

  forgetUser(uid: string): void {
    // The rows go first. A reply still on its timer, or a frame from a socket that is closing,
    // then finds no room and is ignored.
    for (const roomId of this.store.removeRoomsOf(uid)) {
      for (const c of this.rooms.get(roomId) ?? []) c.socket.close(CLOSE_NO_ROOM, 'no such room');
    }
  }

  pushFrame(roomId: number, frame: unknown): void {
    // A string is sent exactly as given, even if it is not valid JSON; anything else is serialized
    // once for all connections.
    const raw = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const c of this.rooms.get(roomId) ?? []) this.sendRaw(c, raw);
  }

  /**
   * Posts texts for either party without the blocked-word check, the free count or a teacher
   * reply. An unknown room or a uid from outside it gives 0. The index keeps the tags of one call
   * apart, as in `elsewhere-100-0` and `elsewhere-100-1`.
   */
  say(roomId: number, uid: string, texts: string[]): number {
    const room = this.store.room(roomId);
    if (!room || (uid !== room.uid && uid !== room.teacher_uid)) return 0;
    const now = this.nowSeconds();
    texts.forEach((content, i) => {
      const body: Body = { msg_type: 1, text: uid === room.uid ? { content, tag: `elsewhere-${now}-${i}` } : { content } };
      this.broadcastMessage(room, 'sendMsg', this.store.addMessage(room.room_id, uid, body, now));
    });
    return texts.length;
  }

  dropRoom(roomId: number, refuseSeconds: number): number {
    // A refusal of 30 seconds is kept as now plus 30000 ms; zero or less lifts an earlier one.
    if (refuseSeconds > 0) this.refusedUntil.set(roomId, this.options.now() + refuseSeconds * 1000);
    else this.refusedUntil.delete(roomId);
    // Copied because the close handlers delete from the live set, while the result must count the
    // sockets cut here. terminate ends them without a closing handshake.
    const conns = [...(this.rooms.get(roomId) ?? [])];
    for (const c of conns) c.socket.terminate();
    return conns.length;
  }

  /**
   * No timer ends a refusal: the entry is dropped by the first question asked at or after its
   * time. connect does not consult this map, so whoever hands it sockets has to ask here first.
   */
  refuses(roomId: number): boolean {
    const until = this.refusedUntil.get(roomId);
    if (until === undefined) return false;
    if (this.options.now() < until) return true;
    this.refusedUntil.delete(roomId);
    return false;
  }

  close(): void {
    // Cancelled first, so that no delayed reply writes once the caller goes on to empty or close
    // the database, which this method leaves open.
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    for (const conns of this.rooms.values()) {
      for (const c of conns) {
        clearTimeout(c.idle);
        c.socket.close(1001, 'server closing');
      }
    }
    this.rooms.clear();
  }

  reset(): void {
    // Room ids restart after a reset, so an old refusal would otherwise hit a new room with the
    // same number. Replies are cancelled before the tables are emptied, and the server can take
    // connections again afterwards.
    this.refusedUntil.clear();
    this.close();
    this.store.clear();
  }

  // ---- connections ----

  /** A new socket at the chat address; `query` is the address's query string. */
  connect(socket: WebSocket, query: Record<string, unknown>): void {
    // Only the room's own user can connect, and the directory must still know that user. A room_id
    // that is missing or not a number becomes NaN and matches no room.
    const uid = String(query.from_uid ?? '');
    const room = this.store.room(Number(query.room_id));
    if (!room || room.uid !== uid || !this.deps.directory.userById(uid)) {
      this.log.info({ uid, roomId: query.room_id }, 'chat: refused, no such room for this user');
      socket.close(CLOSE_NO_ROOM, 'no such room');
      return;
    }
    const conn: Connection = { socket, uid, roomId: room.room_id };
    const conns = this.rooms.get(room.room_id) ?? new Set<Connection>();
    conns.add(conn);
    this.rooms.set(room.room_id, conns);
    // Started before any frame arrives, so a socket that never speaks is closed too.
    this.keepAlive(conn);
    socket.on('message', (data, isBinary) => {
      // Binary and unreadable messages also count as signs of life, although they are dropped
      // below.
      this.keepAlive(conn);
      const frame = isBinary ? undefined : readClientFrame(data.toString());
      if (!frame) {
        this.log.info({ roomId: conn.roomId }, 'chat: frame dropped');
        return;
      }
      this.handle(conn, frame);
    });
    socket.on('close', () => {
      clearTimeout(conn.idle);
      conns.delete(conn);
      if (conns.size === 0) this.rooms.delete(room.room_id);
    });
  }

  private keepAlive(conn: Connection): void {
    clearTimeout(conn.idle);
    conn.idle = setTimeout(() => conn.socket.close(CLOSE_IDLE, 'no heartbeat'), this.options.idleMs);
  }

  /**
   * Ping is answered before the address check and without the store. Other frames must name this
   * connection's room and user exactly, or they are dropped without an answer. The room is read
   * anew for each frame, because forgetUser may have removed it since connect.
   */
  private handle(conn: Connection, frame: ClientFrame): void {
    // Answered so that a client can tell a quiet room from a dead link.
    if (frame.type === 'ping') return this.send(conn, { type: 'pong', time: this.nowSeconds() });
    // A frame is for the room and user of its connection; anything else is someone else's mail.
    if (frame.room_id !== String(conn.roomId) || frame.from_uid !== conn.uid) return;
    const room = this.store.room(conn.roomId);
    if (!room) return;
    switch (frame.type) {
      case 'bind':
        return this.bind(conn, room);
      case 'msgList':
        return this.sendHistory(conn, room, frame.data.prev_id);
      case 'sendMsg':
        return this.userSends(conn, room, frame.data);
    }
  }

  /**
   * Sends roomInfo, then sendMsgLimit, then highServiceInfo if a service is active. No history
   * goes out, as the client asks for it with msgList, yet the whole room is marked read here.
   */
  private bind(conn: Connection, room: RoomRow): void {
    const service = this.activeService(room);
    const remaining = this.remaining(room);
    const user = personOf(this.deps.directory, room.uid);
    const teacher = this.deps.directory.teacherDetail(room.teacher_uid);
    const info = roomInfoRecord(room, user, teacher, {
      msgLimit: remaining,
      hasSent: this.store.hasMessageFrom(room.room_id, room.uid),
      service,
      now: this.nowSeconds(),
    });
    this.send(conn, { type: 'roomInfo', data: info });
    this.send(conn, { type: 'sendMsgLimit', data: sendMsgLimitRecord(remaining, FREE_LIMIT_NOTICE) });
    if (service) this.send(conn, this.highServiceFrame(room, service));
    this.store.markRead(room.room_id);
  }

  private sendHistory(conn: Connection, room: RoomRow, prevId: number): void {
    const { rows, prevId: next } = this.store.page(room.room_id, prevId, this.options.pageSize);
    const now = this.nowSeconds();
    const list = rows.map((r) => messageRecord(r, personOf(this.deps.directory, r.sender_uid), conn.uid, now));
    this.send(conn, { type: 'msgList', data: { prev_id: next, list } });
  }

  private userSends(
    conn: Connection,
    room: RoomRow,
    data: Extract<ClientFrame, { type: 'sendMsg' }>['data'],
  ): void {
    // The order of the checks matters. A resend comes before the limit: with a limit of 5, the
    // fifth text sent again is echoed although nothing is left. Blocked and blank texts are turned
    // away before anything is stored or counted, the blank ones without a warning.
    const tag = data.msg_type === 1 ? data.tag : data.image_tag;
    // A text sent again under its tag (its echo was lost) is the one already stored: echoed
    // again, not stored or counted twice. Two phones of one user can make the same tag in one
    // millisecond, so only the same words under the tag count as a resend.
    const stored = data.msg_type === 1 && tag !== '' ? this.store.textByTag(room.room_id, conn.uid, tag, data.text) : undefined;
    if (stored) return this.send(conn, { type: 'sendMsg', data: messageRecord(stored, personOf(this.deps.directory, conn.uid), conn.uid, this.nowSeconds()) });
    if (data.msg_type === 1 && isBlocked(data.text)) return this.warn(conn, BLOCKED_WARNING, tag);
    if (data.msg_type === 1 && data.text.trim() === '') return;
    if (this.refusal(room)) {
      this.warn(conn, FREE_LIMIT_NOTICE, tag);
      this.send(conn, { type: 'sendMsgLimit', data: sendMsgLimitRecord(0, FREE_LIMIT_NOTICE) });
      return;
    }
    // The tag is stored with the text because textByTag looks for it there. Images keep theirs too
    // but are not matched, so an image sent twice is stored twice.
    const body: Body =
      data.msg_type === 1
        ? { msg_type: 1, text: { content: data.text, tag: data.tag } }
        : { msg_type: 2, img: { img_url: data.img_url, thumb_url: data.thumb_url, image_tag: data.image_tag } };
    this.broadcastMessage(room, 'sendMsg', this.store.addMessage(room.room_id, conn.uid, body, this.nowSeconds()));
    this.afterUserMessage(room);
  }

  /** Counts a free message, tells the room what is left and lets the teacher answer. */
  private afterUserMessage(room: RoomRow): void {
    // The answer is chosen now and only its delivery waits, so two quick messages get successive
    // script lines. With a limit of 5 and 4 used, the next message makes it 5: the room is told 0,
    // and the limit tip replaces the script line without using up a step.
    let reply: Body;
    if (this.activeService(room)) {
      reply = teacherReply(this.store.nextScriptStep(room.room_id), this.deps.settings.publicOrigin, room.teacher_uid);
    } else {
      this.store.useFree(room.room_id, this.today());
      const remaining = this.remaining(room);
      this.broadcastFrame(room.room_id, { type: 'sendMsgLimit', data: sendMsgLimitRecord(remaining, FREE_LIMIT_NOTICE) });
      reply =
        remaining === 0
          ? limitReachedTip(room.teacher_uid)
          : teacherReply(this.store.nextScriptStep(room.room_id), this.deps.settings.publicOrigin, room.teacher_uid);
    }
    this.later(() => this.teacherSays(room, reply));
  }

  private teacherSays(room: RoomRow, body: Body): void {
    // The room may have gone with its user's account while the answer was on its way.
    if (!this.store.room(room.room_id)) return;
    const row = this.store.addMessage(room.room_id, room.teacher_uid, body, this.nowSeconds(), body.msg_type !== 1);
    this.broadcastMessage(room, 'sendMsg', row);
  }

  private warn(conn: Connection, msg: string, tag: string): void {
    this.send(conn, { type: 'warning', msg, msg_tag: tag, time: this.nowSeconds() });
  }

  // ---- helpers ----

  private refusal(room: RoomRow): string | undefined {
    // An active service lifts the limit whatever the count says.
    return !this.activeService(room) && this.remaining(room) === 0 ? FREE_LIMIT_NOTICE : undefined;
  }

  private activeService(room: RoomRow): PaidOrder | undefined {
    return this.deps.directory.activeService(room.uid, room.teacher_uid);
  }

  private highServiceFrame(room: RoomRow, order: PaidOrder): { type: string; data: unknown } {
    // A service paid before the room knew of it (or on another run) still belongs in its list.
    this.store.addService(order.orderId, room.room_id, order.serviceName, this.nowSeconds());
    // The list is read after addService so that it includes this order. That insert ignores known
    // orders, so repeated binds add no duplicates.
    const data = highServiceInfoRecord(room.room_id, this.store.services(room.room_id), serviceEndAt(order, this.nowSeconds()));
    return { type: 'highServiceInfo', data };
  }

  /**
   * Usage is stored per day, so a new day starts at the full limit with no cleanup. If the limit
   * is lowered to 3 after 5 were used, the result is 0 and not -2.
   */
  private remaining(room: RoomRow): number {
    return Math.max(0, this.options.freeMsgLimit - this.store.freeUsed(room.room_id, this.today()));
  }

  private summary(room: RoomRow): RoomSummary {
    const newest: MessageRow | undefined = this.store.newest(room.room_id);
    return {
      roomId: room.room_id,
      uid: room.uid,
      teacherUid: room.teacher_uid,
      lastText: newest ? summaryText(newest) : '',
      lastTime: newest?.create_time ?? room.created_at,
      unread: this.store.unread(room),
    };
  }

  /**
   * The record is built for each connection because it depends on the reader's uid. With a
   * connection in the room the message counts as read on arrival; with none it stays unread until
   * the next bind.
   */
  private broadcastMessage(room: RoomRow, type: 'sendMsg' | 'voiceComplete', row: MessageRow): void {
    const sender = personOf(this.deps.directory, row.sender_uid);
    const now = this.nowSeconds();
    const conns = this.rooms.get(room.room_id);
    for (const c of conns ?? []) this.send(c, { type, data: messageRecord(row, sender, c.uid, now) });
    if (conns?.size) this.store.markRead(room.room_id);
  }

  private broadcastFrame(roomId: number, frame: unknown): void {
    for (const c of this.rooms.get(roomId) ?? []) this.send(c, frame);
  }

  private send(conn: Connection, frame: unknown): void {
    this.sendRaw(conn, JSON.stringify(frame));
  }

  private sendRaw(conn: Connection, raw: string): void {
    // A closing socket stays in its room's set until its close event, so broadcasts can still
    // reach it here and must skip it.
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(raw);
  }

  /**
   * Even with a delay of 0 the callback runs after the current code, so a reply cannot overtake
   * the echo of the message it answers.
   */
  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      fn();
    }, this.options.replyDelayMs);
    this.pending.add(t);
  }

  /**
   * Stored and sent times are whole seconds, rounded down: 1999 ms gives 1. Refusals and timers
   * stay in milliseconds.
   */
  private nowSeconds(): number {
    return Math.floor(this.options.now() / 1000);
  }

  private today(): string {
    // The free messages of a day are counted by China's day, as the operator counts them.
    return chinaDay(this.nowSeconds());
  }
}
