// Sign-in with an SMS code, the user's record and coin account, and profile updates.
import { randomInt } from 'node:crypto';
import { areaList } from '@vant/area-data';
import { localSeconds } from '../seed';
import { GatewayError, integer, openRoute, signedInRoute, text, type Call, type Route } from './core';
import { coinAccount, userInfo } from './records';
import type { UserUpdate } from './store';

const CODE_LIFETIME_SECONDS = 10 * 60;
/** One code per number in this time, unless the last one was signed in with. */
export const SEND_INTERVAL_SECONDS = 60;
/** Wrong codes a code takes before it is spent. */
export const MAX_WRONG_CODES = 5;

export const BAD_MOBILE = '请输入正确的手机号';
export const NO_CODE_SENT = '请先获取验证码';
export const WRONG_CODE = '验证码错误';
export const CODE_EXPIRED = '验证码已过期，请重新获取';
export const SENT_TOO_OFTEN = '发送过于频繁，请稍后再试';
export const CODE_SPENT = '验证码错误次数过多，请重新获取';

export const NICKNAME_EMPTY = '昵称不能为空';
export const NICKNAME_TOO_LONG = '昵称最多20个字';
export const NICKNAME_CONTROL = '昵称不能包含控制字符';
export const AVATAR_NOT_OURS = '头像地址不正确，请重新上传头像';
export const UNKNOWN_REGION = '所在地区不正确';
export const FIELD_TOO_LONG = '资料内容过长';

// Longest text a profile field takes; the nickname has its own, shorter limit in characters.
const MAX_FIELD_LENGTH = 200;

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

// Control characters and the invisible ones that reorder or hide text (bidirectional
// overrides and isolates, zero-width space, byte order mark): a name must read as it shows.
const hiddenCharacters = /[\p{Cc}\u061C\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/u;

function nicknameOf(value: string): string {
  if (!value.trim()) throw new GatewayError(NICKNAME_EMPTY);
  if (hiddenCharacters.test(value)) throw new GatewayError(NICKNAME_CONTROL);
  if ([...value].length > 20) throw new GatewayError(NICKNAME_TOO_LONG);
  return value;
}

/** Only a picture this user uploaded here, by its http(s) address on our origin. */
function avatarOf(c: Call & { user: { uid: number } }, value: string): string {
  const url = value.trim();
  if (!url) throw new GatewayError('头像地址不能为空');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new GatewayError(AVATAR_NOT_OURS);
  }
  const origin = c.ctx.settings.publicOrigin;
  const file = /^\/uploads\/images\/([\w.-]+)$/.exec(parsed.pathname)?.[1];
  const ours = (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin === new URL(origin).origin && !parsed.search && !parsed.hash;
  if (!ours || !file || !c.ctx.store.hasUpload(c.user.uid, 'image', file)) throw new GatewayError(AVATAR_NOT_OURS);
  return storedUrl(url, origin);
}

const provinceCodes = new Map(Object.entries(areaList.province_list).map(([code, name]) => [name, code]));
const cityNames = Object.entries(areaList.city_list);

/** "省-市" of the region table, the city within its province. */
function locationOf(value: string): string {
  const [province, city, ...rest] = value.trim().split('-');
  const code = provinceCodes.get(province ?? '');
  const known = code !== undefined && rest.length === 0 && cityNames.some(([c, name]) => name === city && c.slice(0, 2) === code.slice(0, 2));
  if (!known) throw new GatewayError(UNKNOWN_REGION);
  return `${province}-${city}`;
}

export const accountRoutes: Route[] = [
  openRoute('GET', '/v1/send_code/login', (c) => {
    const mobile = mobileOf(c);
    const last = c.ctx.store.smsCode(mobile);
    // A code spent by a sign-in may be followed at once (a sign-out and back in); an unused
    // or locked one may not, or the lockout would be one request away.
    if (last && last.used !== 1 && c.ctx.now() - last.sent_at < SEND_INTERVAL_SECONDS) throw new GatewayError(SENT_TOO_OFTEN);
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
    if (sent.used === 2) throw new GatewayError(CODE_SPENT);
    if (sent.used) throw new GatewayError(WRONG_CODE);
    if (sent.code !== code) {
      c.ctx.store.wrongSmsCode(mobile, MAX_WRONG_CODES);
      throw new GatewayError(sent.tries + 1 >= MAX_WRONG_CODES ? CODE_SPENT : WRONG_CODE);
    }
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
    if (Object.values(p).some((v) => v.length > MAX_FIELD_LENGTH)) throw new GatewayError(FIELD_TOO_LONG);
    const update: UserUpdate = {};
    if ('avatar' in p) update.avatar = avatarOf(c, p.avatar);
    if ('nickname' in p) update.nickname = nicknameOf(p.nickname);
    if ('sex' in p) update.sex = choice(c, 'sex', 0, 1);
    if ('birthday' in p) {
      Object.assign(update, birthdayOf(p.birthday, c.ctx.now()));
      update.is_calendar = 'is_calendar' in p ? choice(c, 'is_calendar', 0, 1) : 1;
    }
    if ('location' in p) update.location = locationOf(p.location);
    if ('marital_status' in p) update.marital_status = choice(c, 'marital_status', 1, 5);
    if ('working_status' in p) update.working_status = choice(c, 'working_status', 1, 7);
    if (Object.keys(update).length === 0) throw new GatewayError('没有需要修改的资料');
    c.ctx.store.updateUser(c.user.uid, update);
    return userInfo(c.ctx.store.userByUid(c.user.uid)!, origin);
  }),

  signedInRoute('GET', '/v1/user/coin', (c) => coinAccount(c.user)),
];
