// The seed files are plain JSON; these types check them at compile time, and seedDatabase writes the
// per-user parts (users, orders, flash tests) into the tables with times relative to the moment of seeding.
import type { Db } from '../db';
import { chinaDayDigits, chinaSeconds } from '../china_time';
import { markSeeded } from '../db';
import teachersJson from './teachers.json';
import usersJson from './users.json';
import coinPackagesJson from './coin_packages.json';
import evaluateTagsJson from './evaluate_tags.json';
import ordersJson from './orders.json';
import flashTestsJson from './flash_tests.json';
import noticesJson from './notices.json';

export type ServiceSeed = {
  id: number;
  name: string;
  /**
   * Money stays decimal text: seedDatabase copies price and final_price as they stand into an
   * order's amount and final_amount, without arithmetic.
   */
  price: string;
  final_price: string;
  description: string;
  /**
   * Length of the service in hours. An order stores it as seconds, so 2 becomes service_seconds
   * 7200, and it also sets when a finished order ended.
   */
  hours: number;
  is_goods: boolean;
  evaluate_number: number;
  evaluate_goods_rate: number;
  order_number: number;
};

export type TeacherVip = { level: number; new_teacher_experience: number; birthday_privilege_id: number; birthday_privilege_type: string };

export type TeacherSeed = {
  uid: string;
  nickname: string;
  job_title: string;
  year: string;
  score: string;
  introduce: string;
  academic: string[];
  tags: string[];
  answers: number;
  fans: number;
  evaluate_total: number;
  selling_hours: number;
  online: number;
  sex: number;
  location: string;
  personality_sign: string;
  tarot: boolean;
  bazi: boolean;
  ask_money: string;
  vip: TeacherVip | null;
  home_area_tag: boolean;
  avatar: string;
  services: ServiceSeed[];
};

export type CoinPackageSeed = { id: number; coin: string; price: string; present_coin: string; description: string; present_desc: string };

export type NoticeSeed = { title: string; icon: string; text: string; hours_ago: number; is_top: number; action: number; actioncontent: unknown };

/** The user's saved birth data ("mess_info"), as its record lists it but for the owner's uid. */
export type MessInfoSeed = {
  id: number;
  user_name: string;
  gender: number;
  birthday: string;
  hours: string;
  is_calendar: number;
  status: number;
  bir_timestamp: number;
  province: string;
  city: string;
  county: string;
  label_id: number;
  is_default: number;
  label_name: string;
};

type UserSeed = {
  /**
   * Must be decimal text, because the tables get Number(uid); anything else would turn into NaN.
   */
  uid: string;
  mobile: string;
  nickname: string;
  /**
   * Path below the static directory without a leading slash: avatar/user_01.png is stored as
   * /static/avatar/user_01.png.
   */
  avatar: string;
  sex: number;
  /**
   * Null stores birthday_ts 0 and is_calendar 0. Text that localSeconds can't read also gives
   * birthday_ts 0, but is_calendar is then still 1.
   */
  birthday: string | null;
  location: string;
  marital_status: number;
  working_status: number;
  coin: number;
  vip: { level: number; refund: boolean; priority: boolean; priority_remain_num: number };
  mess_info: MessInfoSeed | null;
  labels: { parent_id: number; parent_name: string; name: string; id: number }[];
};

/**
 * Times are given as ages in hours and resolved against the moment of seeding, so the demo data
 * looks equally fresh whenever it is written.
 */
type OrderSeed = {
  uid: string;
  teacher_uid: string;
  service_id: number;
  /**
   * Decides which times are derived: 0 is unpaid, any other value is paid, and from 2 upwards the
   * service counts as ended.
   */
  status: number;
  /**
   * Read for status 0 only. A paid order takes its creation time from paid_hours_ago, so a value
   * here would be ignored.
   */
  created_hours_ago?: number;
  /**
   * Ignored for status 0; when a paid order lacks it, payment falls at the moment of seeding.
   */
  paid_hours_ago?: number;
  priority?: boolean;
  complete_status?: number;
  evaluate_content?: string;
  rank?: number;
  address?: { name: string; phone: string; address: string };
  /** The membership the order was bought under, when it is not the user's current one. */
  vip?: { level: number; refund: boolean; priority: boolean; priority_remain_num: number };
};

type FlashTestSeed = {
  uid: string;
  answer_uid: string;
  ask_type: number;
  ask: string;
  status: number;
  mess_id: number;
  is_evaluate?: number;
  hours_ago: number;
  answer_hours_ago?: number;
  media_time?: number;
};

const teachers: TeacherSeed[] = teachersJson;
const users: UserSeed[] = usersJson;

/** The users the seed brings (the demo user among them), as against those who signed up since. */
export const SEEDED_USER_UIDS: ReadonlySet<string> = new Set(users.map((u) => u.uid));
const orders: OrderSeed[] = ordersJson;
const flashTests: FlashTestSeed[] = flashTestsJson;

/**
 * Read-only data served straight from memory. Of these, seedDatabase writes no rows; it only looks
 * up teachers and services to check and price the orders and flash tests.
 */
export type Catalogue = {
  teachers: TeacherSeed[];
  teacher(uid: string): TeacherSeed | undefined;
  service(id: number): { teacher: TeacherSeed; service: ServiceSeed } | undefined;
  coinPackages: CoinPackageSeed[];
  upTags: string[];
  downTags: string[];
  notices: NoticeSeed[];
};

/**
 * Builds both lookup maps once, so finding a teacher or service needs no scan. The arrays are the
 * module's own objects, not copies: a change made through one catalogue shows in every other.
 */
export function loadCatalogue(): Catalogue {
  const byUid = new Map(teachers.map((t) => [t.uid, t]));
  const byService = new Map<number, { teacher: TeacherSeed; service: ServiceSeed }>();
  // Service ids must be unique across all teachers. With a duplicate the later teacher wins, and
  // an order naming the earlier one then fails the check in seedDatabase.
  for (const teacher of teachers) for (const service of teacher.services) byService.set(service.id, { teacher, service });
  return {
    teachers,
    teacher: (uid) => byUid.get(uid),
    service: (id) => byService.get(id),
    coinPackages: coinPackagesJson,
    upTags: evaluateTagsJson.up,
    downTags: evaluateTagsJson.down,
    notices: noticesJson,
  };
}

/** Seconds after the epoch of a China-time "yyyy-MM-dd HH:mm:ss" text; undefined when it is not one. */
export const localSeconds = chinaSeconds;

/** Hands out trade numbers; the order id keeps them unique. */
export function tradeNo(prefix: 'LX' | 'CZ' | 'SC', id: number, at: number): string {
  // The id is padded to eight digits, so 500001 ends the number as 00500001. A longer id is kept
  // whole, since padStart never shortens.
  return `${prefix}${chinaDayDigits(at)}${String(id).padStart(8, '0')}`;
}

// Every order of the seed starts its 3-day confirmation window when its service ends.
export const COMPLETE_WINDOW_SECONDS = 3 * 24 * 3600;

/**
 * Takes now in seconds, not milliseconds. Row ids follow from positions in the JSON files, so
 * repeated seeding gives the same ids; the reset in test mode therefore clears the tables first.
 */
export function seedDatabase(db: Db, catalogue: Catalogue, now: number): void {
  const insertUser = db.prepare(`INSERT INTO gw_users (uid, mobile, nickname, avatar, sex, birthday, birthday_ts, is_calendar, location,
      marital_status, working_status, coin, vip_level, vip_refund, vip_priority, vip_priority_remain, mess_info, labels, created_at)
    VALUES (@uid, @mobile, @nickname, @avatar, @sex, @birthday, @birthday_ts, @is_calendar, @location, @marital_status, @working_status,
      @coin, @vip_level, @vip_refund, @vip_priority, @vip_priority_remain, @mess_info, @labels, @created_at)`);
  const insertOrder = db.prepare(`INSERT INTO gw_orders (id, kind, trade_no, uid, teacher_uid, service_id, amount, final_amount, status,
      pay_state, pay_channel, created_at, paid_at, service_seconds, update_time, complete_status, priority, is_goods, address,
      evaluate_content, evaluate_rank, vip)
    VALUES (@id, 'consult', @trade_no, @uid, @teacher_uid, @service_id, @amount, @final_amount, @status, @pay_state, @pay_channel,
      @created_at, @paid_at, @service_seconds, @update_time, @complete_status, @priority, @is_goods, @address, @evaluate_content, @evaluate_rank, @vip)`);
  const insertAsk = db.prepare(`INSERT INTO gw_asks (id, uid, answer_uid, ask_type, ask, ask_money, ask_time, status, media_time, mess_id,
      answer_time, is_evaluate, trade_no)
    VALUES (@id, @uid, @answer_uid, @ask_type, @ask, @ask_money, @ask_time, @status, @media_time, @mess_id, @answer_time, @is_evaluate, @trade_no)`);

  // Everything, the seeded mark included, is one transaction. An error thrown for a bad order or
  // flash test rolls it all back, so a half-filled database is never taken for a seeded one.
  db.transaction(() => {
    for (const u of users) {
      // Flags go in as 1 or 0 and nested objects as JSON text, because SQLite has no boolean or
      // object values to bind.
      insertUser.run({
        uid: Number(u.uid),
        mobile: u.mobile,
        nickname: u.nickname,
        avatar: `/static/${u.avatar}`,
        sex: u.sex,
        birthday: u.birthday,
        birthday_ts: (u.birthday && localSeconds(u.birthday)) || 0,
        is_calendar: u.birthday ? 1 : 0,
        location: u.location,
        marital_status: u.marital_status,
        working_status: u.working_status,
        coin: u.coin,
        vip_level: u.vip.level,
        vip_refund: u.vip.refund ? 1 : 0,
        vip_priority: u.vip.priority ? 1 : 0,
        vip_priority_remain: u.vip.priority_remain_num,
        mess_info: u.mess_info ? JSON.stringify(u.mess_info) : null,
        labels: JSON.stringify(u.labels),
        created_at: now - 90 * 24 * 3600,
      });
    }
    orders.forEach((o, i) => {
      const found = catalogue.service(o.service_id);
      // Checking the teacher as well as the service stops an order from carrying one teacher's uid
      // with another teacher's prices and hours.
      if (!found || found.teacher.uid !== o.teacher_uid) throw new Error(`seed order ${i}: service ${o.service_id} is not offered by ${o.teacher_uid}`);
      // Orders count up from 500001 and flash tests from 700001, so the ranges stay apart for up
      // to 200000 orders. Moving an entry in the file changes its id.
      const id = 500001 + i;
      const serviceSeconds = found.service.hours * 3600;
      const paidAt = o.status === 0 ? 0 : now - (o.paid_hours_ago ?? 0) * 3600;
      // A paid order counts as created two minutes before payment. With now 1000000, status 2,
      // paid_hours_ago 10 and a 2-hour service, paidAt is 964000, createdAt 963880 and ended
      // 971200.
      const createdAt = o.status === 0 ? now - (o.created_hours_ago ?? 0) * 3600 : paidAt - 120;
      // For the end to lie in the past, paid_hours_ago must be larger than the service's hours;
      // nothing here checks that.
      const ended = o.status >= 2 ? paidAt + serviceSeconds : 0;
      // In update_time the first non-zero value wins: the end of a finished service, else the
      // payment, else the creation. This relies on 0 standing for a time that has not come.
      insertOrder.run({
        id,
        trade_no: tradeNo('LX', id, createdAt),
        uid: Number(o.uid),
        teacher_uid: o.teacher_uid,
        service_id: o.service_id,
        amount: found.service.price,
        final_amount: found.service.final_price,
        status: o.status,
        pay_state: o.status === 0 ? 'unpaid' : 'paid',
        pay_channel: o.status === 0 ? '' : 'gold_coin',
        created_at: createdAt,
        paid_at: paidAt,
        service_seconds: serviceSeconds,
        update_time: ended || paidAt || createdAt,
        complete_status: o.complete_status ?? 0,
        priority: o.priority ? 1 : 0,
        is_goods: found.service.is_goods ? 1 : 0,
        address: o.address ? JSON.stringify(o.address) : null,
        evaluate_content: o.evaluate_content ?? '',
        evaluate_rank: o.rank ?? 0,
        vip: o.vip ? JSON.stringify(o.vip) : null,
      });
    });
    // The price comes from the teacher's ask_money, not from the seed entry, which is why an
    // unknown teacher must stop the seeding.
    flashTests.forEach((f, i) => {
      const teacher = catalogue.teacher(f.answer_uid);
      if (!teacher) throw new Error(`seed flash test ${i}: no teacher ${f.answer_uid}`);
      const id = 700001 + i;
      const askTime = now - f.hours_ago * 3600;
      // The answer age is compared with undefined rather than tested for truth, because 0 is a
      // valid age: it means answered at this moment, while a missing age stores 0 for no answer.
      insertAsk.run({
        id,
        uid: Number(f.uid),
        answer_uid: f.answer_uid,
        ask_type: f.ask_type,
        ask: f.ask,
        ask_money: teacher.ask_money,
        ask_time: askTime,
        status: f.status,
        media_time: f.media_time ?? 0,
        mess_id: f.mess_id,
        answer_time: f.answer_hours_ago === undefined ? 0 : now - f.answer_hours_ago * 3600,
        is_evaluate: f.is_evaluate ?? 0,
        trade_no: tradeNo('SC', id, askTime),
      });
    });
    // startSandbox seeds only when this mark is absent, so later starts keep what users have
    // changed.
    markSeeded(db, now);
  })();
}
