// Teacher list, profile, services and prices: public, no sign-in needed.
import type { TeacherSeed } from '../seed';
import { GatewayError, integer, openRoute, page, required, type Call, type Route } from './core';
import { serviceElement, servicePrice, teacherDetail, teacherListElement } from './records';
import { PAGE_SIZE } from './store';

export const NO_TEACHER = '老师不存在';
export const NO_SERVICE = '服务不存在';

/**
 * Throws for an unknown uid, so the routes below can use the result without a check.
 */
export function teacherOf(c: Call, uid: string): TeacherSeed {
  const t = c.ctx.catalogue.teacher(uid);
  if (!t) throw new GatewayError(NO_TEACHER);
  return t;
}

export const teacherRoutes: Route[] = [
  openRoute('GET', '/v1/sw/sumi_teacher', (c) => {
    const n = page(c);
    const origin = c.ctx.settings.publicOrigin;
    // Each teacher is paired with its place in the whole catalogue before the slice, so the first
    // one on page 2 gets index 10, not 0. A page past the end gives an empty list.
    const list = c.ctx.catalogue.teachers
      .map((t, i) => ({ t, i }))
      .slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)
      .map(({ t, i }) => teacherListElement(t, i, origin));
    return { list };
  }),

  openRoute('GET', '/v2/user/detail', (c) => {
    const t = teacherOf(c, required(c, 'uid', NO_TEACHER));
    // This route is open, so there may be no user; the viewer's uid is then undefined.
    return teacherDetail(t, c.ctx.settings.publicOrigin, c.user ? String(c.user.uid) : undefined);
  }),

  openRoute('GET', '/v2/teacher/new_serve', (c) => {
    const t = teacherOf(c, required(c, 'uid', NO_TEACHER));
    const groups = [{ name: '咨询服务', list: t.services.map((s, i) => serviceElement(s, t, i)) }];
    // Discounted services also appear in a second group, the way the operator features offers.
    const offers = t.services.filter((s) => Number(s.final_price) < Number(s.price));
    // Indexes start again at 0 within this group, so a service can have a different one in each
    // list.
    if (offers.length) groups.push({ name: '限时特惠', list: offers.map((s, i) => serviceElement(s, t, i)) });
    return groups;
  }),

  openRoute('GET', '/v1/high/service/price', (c) => {
    const found = c.ctx.catalogue.service(integer(c, 'service_id', 0));
    // A service of another teacher is answered just like an unknown one.
    if (!found || found.teacher.uid !== c.params.teacher_id) throw new GatewayError(NO_SERVICE);
    return servicePrice(found.service);
  }),
];
