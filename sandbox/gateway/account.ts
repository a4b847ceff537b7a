// Sign-in with an SMS code, the user's record and coin account, and profile updates.
import { randomInt } from 'node:crypto';
import { localSeconds } from '../seed';
import { GatewayError, integer, openRoute, signedInRoute, text, type Call, type Route } from './core';
import { coinAccount, userInfo } from './records';
import type { UserUpdate } from './store';

const CODE_LIFETIME_SECONDS = 10 * 60;

export const BAD_MOBILE = '请输入正确的手机号';
export const NO_CODE_SENT = '请先获取验证码';
export const WRONG_CODE = '验证码错误';
export const CODE_EXPIRED = '验证码已过期，请重新获取';

function mobileOf(c: Call): string {
  const mobile = text(c, 'mobile').trim();
  const area = text(c, 'area').trim() || '0086';
  const valid = area === '0086' ? /^1\d{10}$/.test(mobile) : /^\d{5,15}$/.test(mobile);
  if (!valid) throw new GatewayError(BAD_MOBILE);
  return mobile;
}

/** "yyyy-MM-dd HH:mm:ss" in local time, as the personal info page sends it. */
function birthdayOf(value: string, now: number): { birthday: string; birthday_ts: number } {
  const ts = localSeconds(value.trim());
  if (ts === undefined) throw new GatewayError('生日格式不正确');
  if (ts > now) throw new GatewayError('生日不能晚于今天');
  return { birthday: value.trim().slice(0, 10), birthday_ts: ts };
}

function choice(c: Call, key: string, min: number, max: number): number {
  const v = integer(c, key);
  if (v < min || v > max) throw new GatewayError(`参数错误：${key}`);
  return v;
}

/** An address on our own origin is stored as its path, so it survives a change of port. */
const storedUrl = (url: string, origin: string) => (url.startsWith(origin + '/') ? url.slice(origin.length) : url);

export const accountRoutes: Route[] = [
  openRoute('GET', '/v1/send_code/login', (c) => {
    const mobile = mobileOf(c);
    const code = c.ctx.settings.smsCode || String(randomInt(0, 1_000_000)).padStart(6, '0');
    c.ctx.store.saveSmsCode(mobile, code, c.ctx.now());
    c.ctx.log(`[sms] mobile ${mobile} code ${code}`);
    return null;
  }),

  openRoute('POST', '/v1/login/app', (c) => {
    const mobile = mobileOf(c);
    const code = text(c, 'code').trim();
    const sent = c.ctx.store.smsCode(mobile);
    if (!sent) throw new GatewayError(NO_CODE_SENT);
    if (sent.used || sent.code !== code) throw new GatewayError(WRONG_CODE);
    const now = c.ctx.now();
    if (now - sent.sent_at > CODE_LIFETIME_SECONDS) throw new GatewayError(CODE_EXPIRED);
    c.ctx.store.useSmsCode(mobile);
    const existing = c.ctx.store.userByMobile(mobile);
    const user = existing ?? c.ctx.store.createUser(mobile, now);
    return { token: c.ctx.store.issueToken(user.uid, now), new_user: !existing, is_teacher: false };
  }),

  signedInRoute('GET', '/v1/user/information', (c) => userInfo(c.user, c.ctx.settings.publicOrigin)),

  signedInRoute('POST', '/v1/user/information', (c) => {
    const p = c.params;
    const origin = c.ctx.settings.publicOrigin;
    const update: UserUpdate = {};
    if ('avatar' in p) {
      if (!p.avatar.trim()) throw new GatewayError('头像地址不能为空');
      update.avatar = storedUrl(p.avatar.trim(), origin);
    }
    if ('nickname' in p) {
      if (!p.nickname.trim()) throw new GatewayError('昵称不能为空');
      if ([...p.nickname].length > 20) throw new GatewayError('昵称最多20个字');
      update.nickname = p.nickname;
    }
    if ('sex' in p) update.sex = choice(c, 'sex', 0, 1);
    if ('birthday' in p) {
      Object.assign(update, birthdayOf(p.birthday, c.ctx.now()));
      update.is_calendar = 'is_calendar' in p ? choice(c, 'is_calendar', 0, 1) : 1;
    }
    if ('location' in p) update.location = p.location.trim();
    if ('marital_status' in p) update.marital_status = choice(c, 'marital_status', 1, 5);
    if ('working_status' in p) update.working_status = choice(c, 'working_status', 1, 7);
    if (Object.keys(update).length === 0) throw new GatewayError('没有需要修改的资料');
    c.ctx.store.updateUser(c.user.uid, update);
    return userInfo(c.ctx.store.userByUid(c.user.uid)!, origin);
  }),

  signedInRoute('GET', '/v1/user/coin', (c) => coinAccount(c.user)),
];
