// The chat room with a teacher and the message centre: the user's conversations and the notices.
import { seededAt } from '../db';
import type { NoticeSeed } from '../seed';
import { required, page, signedInRoute, type Route } from './core';
import { messageEntry, type MessageEntry } from './records';
import { PAGE_SIZE } from './store';
import { NO_TEACHER, teacherOf } from './teachers';

/**
 * Shown for a listed room that has no last text yet.
 */
const OPEN_ROOM_TEXT = '开始和老师聊聊吧';

/**
 * A page that is not the operator's: SANDBOX_FOREIGN_ORIGIN, or this sandbox under its other
 * loopback name (127.0.0.1 and localhost are different origins to a browser).
 */
export function foreignOrigin(origin: string): string {
  const given = process.env.SANDBOX_FOREIGN_ORIGIN;
  if (given) return given;
  return origin.includes('//127.0.0.1') ? origin.replace('//127.0.0.1', '//localhost') : origin.replace(/\/\/[^/:]+/, '//127.0.0.1');
}

/** Notices name pages on the sandbox itself as "{origin}/…", and a page elsewhere as "{foreign_origin}/…". */
function withOrigin(value: unknown, origin: string): unknown {
  // Replaces the placeholders at any depth: arrays and objects are rebuilt with their values
  // converted, while numbers, booleans and null pass through. The seed itself is never changed, so
  // the catalogue can be reused with another origin.
  if (typeof value === 'string') return value.replaceAll('{foreign_origin}', foreignOrigin(origin)).replaceAll('{origin}', origin);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  return value;
}

/**
 * The time is counted back from `at`: with hours_ago 2 the notice is dated 7,200 seconds earlier.
 */
function noticeEntry(n: NoticeSeed, at: number, origin: string): MessageEntry {
  return {
    is_service: 0,
    title: n.title,
    icon: `/static/${n.icon}`,
    text: n.text,
    online: 0,
    create_time: at - n.hours_ago * 3600,
    is_top: n.is_top,
    action: n.action,
    actioncontent: withOrigin(n.actioncontent, origin),
  };
}

export const messageRoutes: Route[] = [
  signedInRoute('POST', '/v1/freechat/create', (c) => {
    const teacher = teacherOf(c, required(c, 'answer_uid', NO_TEACHER));
    const uid = String(c.user.uid);
    return { from_uid: uid, room_id: c.ctx.hub().ensureRoom(uid, teacher.uid) };
  }),

  signedInRoute('GET', '/v2/freechat/lists', (c) => {
    const { ctx } = c;
    const origin = ctx.settings.publicOrigin;
    const uid = String(c.user.uid);
    // Rooms without a last time are left out before the entries are built.
    const rooms: MessageEntry[] = ctx
      .hub()
      .roomsOf(uid)
      .filter((r) => r.lastTime > 0)
      .flatMap((r) => {
        const teacher = ctx.catalogue.teacher(r.teacherUid);
        // A room whose teacher is not in the catalogue has no name or picture to show, so it is
        // skipped.
        if (!teacher) return [];
        return [
          {
            is_service: 1,
            title: teacher.nickname,
            icon: `/static/${teacher.avatar}`,
            text: r.lastText || OPEN_ROOM_TEXT,
            online: teacher.online,
            create_time: r.lastTime,
            is_top: 0,
            action: 110,
            actioncontent: { global_type: 'ask_question', func_type: 'free_chat_room', data: { room_id: String(r.roomId), from_uid: uid } },
          },
        ];
      });
    // Counting from the time of seeding keeps the notices' dates fixed between requests; the
    // current time is only the fallback.
    const at = seededAt(ctx.db) ?? ctx.now();
    const notices = ctx.catalogue.notices.map((n) => noticeEntry(n, at, origin));
    // Pinned entries come first, then the newest. Rooms have is_top 0, so a pinned notice stays
    // above even a fresher conversation.
    const all = [...rooms, ...notices].sort((a, b) => b.is_top - a.is_top || b.create_time - a.create_time);
    const n = page(c);
    // The page is cut after merging and sorting, because the order runs across rooms and notices.
    // A page past the end is an empty list.
    return { list: all.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE).map((e) => messageEntry(e, origin)) };
  }),
];
