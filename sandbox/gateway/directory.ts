// What the chat side may know about users, teachers, coins and running services.
import type { Directory } from '../contracts';
import type { SandboxContext } from './core';
import { paidOrder } from './orders';
import { absolute, teacherDetail } from './records';

export function makeDirectory(ctx: SandboxContext): Directory {
  // Read on each call, because publicOrigin is corrected only once the server listens; a copy
  // taken here could keep the wrong port.
  const origin = () => ctx.settings.publicOrigin;
  return {
    userByToken(token) {
      const u = ctx.store.userByToken(token);
      return u && { uid: String(u.uid), nickname: u.nickname, avatar: absolute(origin(), u.avatar) };
    },
    userById(uid) {
      // Users are looked up before teachers, so an id known to both gives the user. Ids that are
      // not all digits go straight to the catalogue.
      const u = /^\d+$/.test(uid) ? ctx.store.userByUid(Number(uid)) : undefined;
      if (u) return { uid: String(u.uid), nickname: u.nickname, avatar: absolute(origin(), u.avatar) };
      const t = ctx.catalogue.teacher(uid);
      return t && { uid: t.uid, nickname: t.nickname, avatar: `${origin()}/static/${t.avatar}` };
    },
    teacherDetail(teacherUid) {
      const t = ctx.catalogue.teacher(teacherUid);
      return t && teacherDetail(t, origin(), undefined);
    },
    activeService(uid, teacherUid) {
      if (!/^\d+$/.test(uid)) return undefined;
      // Settling comes first so that the lookup below works on orders brought up to the current
      // time.
      ctx.store.settleOrders(ctx.now());
      const order = ctx.store.activeOrder(Number(uid), teacherUid);
      return order && paidOrder(order, ctx.catalogue.service(order.service_id)?.service.name ?? '');
    },
    coinOf(uid) {
      const u = /^\d+$/.test(uid) ? ctx.store.userByUid(Number(uid)) : undefined;
      // An unknown id, such as a teacher's, gives "0" rather than a failure.
      return String(u?.coin ?? 0);
    },
  };
}
