// The seam between the sandbox's gateway side (sandbox/gateway, sandbox/db, sandbox/server.ts)
// and its chat side (sandbox/chat). Each side implements its half; neither reaches into the
// other's tables.
import type { FastifyInstance } from 'fastify';

export type SandboxSettings = {
  host: string;
  port: number;
  /** The address the app and the pages are served from, e.g. http://127.0.0.1:8080 */
  publicOrigin: string;
  signSecret: string;
  /** Fixed SMS code for demos; undefined means a random code per request. */
  smsCode?: string;
  /** Enables /__sandbox/ control routes and fault injection. Never on in the demo. */
  testMode: boolean;
  dataDir: string;
  /** Folder with the browser build of the app served at "/", if any. */
  webRoot?: string;
};

/** A plain JSON object as the gateway would send it. */
export type Json = Record<string, unknown>;

/** What the gateway side offers the chat side. */
export interface Directory {
  /** The signed-in user for a session token, or undefined. */
  userByToken(token: string): { uid: string; nickname: string; avatar: string } | undefined;
  userById(uid: string): { uid: string; nickname: string; avatar: string } | undefined;
  /** The teacher's full detail record (the answer of GET /v2/user/detail), or undefined. */
  teacherDetail(teacherUid: string): Json | undefined;
  /** The teacher's active premium service for this room, if the user has paid one. */
  activeService(uid: string, teacherUid: string): PaidOrder | undefined;
  /** A user's coin balance, as text. */
  coinOf(uid: string): string;
}

export type PaidOrder = {
  orderId: string;
  uid: string;
  teacherUid: string;
  serviceName: string;
  price: string;
  payTime: string;
  /** Seconds of service time bought. */
  serviceSeconds: number;
  /** Unix seconds when the service started, 0 when not started. */
  startedAt: number;
};

export type RoomSummary = {
  roomId: number;
  uid: string;
  teacherUid: string;
  /** The newest message of the room as the message-centre list shows it, if any. */
  lastText: string;
  lastTime: number;
  unread: number;
};

/** What the chat side offers the gateway side. */
export interface ChatHub {
  /** The room of a user with a teacher, created on first use. */
  ensureRoom(uid: string, teacherUid: string): number;
  /** The room of a user with a teacher if they have one; never makes one. */
  findRoom(uid: string, teacherUid: string): number | undefined;
  room(roomId: number): RoomSummary | undefined;
  roomsOf(uid: string): RoomSummary[];
  /**
   * The notice a message of the room's user is refused with now (the day's free messages used up
   * and no service running), or undefined when it may be sent.
   */
  sendRefusal(roomId: number): string | undefined;
  /** A recording was uploaded for a room: announce the finished voice message there. */
  voiceUploaded(v: { roomId: number; uid: string; url: string; seconds: number; voiceTag: string }): void;
  /** An order was paid: post the order notice and the premium-service info to its room. */
  orderPaid(order: PaidOrder): void;
  /** Account deletion: the user's rooms, their messages and paid services go, and their connections close. */
  forgetUser(uid: string): void;
  /** Test mode: push a raw frame to every connection of a room. */
  pushFrame(roomId: number, frame: unknown): void;
  /**
   * Test mode: texts said in a room by `uid` (its user on another phone, or its teacher),
   * kept and sent to the room's connections as any message, free of the day's limit.
   */
  say(roomId: number, uid: string, texts: string[]): number;
  /**
   * Test mode: cut every connection of a room now, without a close frame (as a lost network
   * does), and refuse new ones for `refuseSeconds`; answers how many were cut.
   */
  dropRoom(roomId: number, refuseSeconds: number): number;
  /** New connections to the room are turned away at the handshake (test mode). */
  refuses(roomId: number): boolean;
  /** Close every socket (server shutdown). */
  close(): void;
  /** Test-mode reset: close every socket and empty the chat tables (rooms are made again on use). */
  reset(): void;
}

/** Implemented by sandbox/chat/index.ts; called once by sandbox/server.ts. */
export type RegisterChat = (app: FastifyInstance, deps: { settings: SandboxSettings; directory: Directory; db: import('better-sqlite3').Database }) => ChatHub;
