// Rows of the gateway tables and the queries the routes share.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { tradeNo } from '../seed';

/**
 * A row of gw_users as SQLite returns it: yes/no columns are the numbers 0 and 1, and the uid is a
 * number, while teachers' uids are text.
 */
export type UserRow = {
  uid: number;
  mobile: string;
  nickname: string;
  avatar: string;
  sex: number;
  birthday: string | null;
  birthday_ts: number;
  is_calendar: number;
  location: string;
  marital_status: number;
  working_status: number;
  coin: number;
  coin_giving_total: number;
  vip_level: number;
  vip_refund: number;
  vip_priority: number;
  vip_priority_remain: number;
  mess_info: string | null;
  labels: string;
  created_at: number;
};

export type OrderKind = 'consult' | 'recharge';
export type PayState = 'unpaid' | 'paid' | 'cancelled';

/**
 * Consultations and recharges share this table and one run of ids; kind tells them apart. Amounts
 * are text, so convert them before comparing or adding.
 */
export type OrderRow = {
  id: number;
  kind: OrderKind;
  trade_no: string;
  uid: number;
  teacher_uid: string;
  service_id: number;
  recharge_id: number;
  amount: string;
  final_amount: string;
  coins: number;
  status: number;
  pay_state: PayState;
  pay_channel: string;
  created_at: number;
  paid_at: number;
  /**
   * Added to paid_at it gives the end of the service: paid at 1000 with 600 seconds, the order is
   * due once now reaches 1600.
   */
  service_seconds: number;
  update_time: number;
  complete_status: number;
  close_time: number;
  priority: number;
  is_goods: number;
  address: string | null;
  evaluate_content: string;
  evaluate_rank: number;
  evaluate_tags: string;
  /**
   * A value other than 0 hides the order from the lists and from activeOrder, but the row stays
   * and lookups by id or trade number still find it.
   */
  deleted: number;
  /** The membership the order was bought under (JSON of OrderVip); null: the user's current one. */
  vip: string | null;
};

export type OrderVip = { level: number; refund: boolean; priority: boolean; priority_remain_num: number };

/** The membership an order shows and its priority service draws on. */
export function orderVip(order: Pick<OrderRow, 'vip'>, user: Pick<UserRow, 'vip_level' | 'vip_refund' | 'vip_priority' | 'vip_priority_remain'>): OrderVip {
  // The parsed text is cast without a check, so whatever writes vip must store all four fields,
  // with real booleans. The remaining count is then the stored one: usePriority lowers only the
  // user's row.
  if (order.vip) return JSON.parse(order.vip) as OrderVip;
  return { level: user.vip_level, refund: user.vip_refund === 1, priority: user.vip_priority === 1, priority_remain_num: user.vip_priority_remain };
}

export type AskRow = {
  id: number;
  uid: number;
  answer_uid: string;
  ask_type: number;
  ask: string;
  ask_money: string;
  ask_time: number;
  status: number;
  media_time: number;
  mess_id: number;
  answer_time: number;
  is_evaluate: number;
  is_read: number;
  trade_no: string;
  evaluate_content: string;
  evaluate_rank: number;
  evaluate_tags: string;
  deleted: number;
};

/**
 * Balance and membership columns are left out on purpose of the type: coins move through addCoins
 * and takeCoins, which work relative to the stored value.
 */
export type UserUpdate = Partial<Pick<UserRow, 'nickname' | 'avatar' | 'sex' | 'birthday' | 'birthday_ts' | 'is_calendar' | 'location' | 'marital_status' | 'working_status'>>;

/**
 * The status of a consultation whose service is over: awaiting evaluation (2), evaluated (3), or
 * evaluated and confirmed complete (4). An evaluation given during the service counts.
 */
export const endedStatus = (o: Pick<OrderRow, 'evaluate_content' | 'complete_status'>): number =>
  !o.evaluate_content ? 2 : o.complete_status === 1 ? 4 : 3;

/**
 * Shared by orders, asks and the teacher list. Pages count from 1, so page 3 skips 20 rows.
 */
export const PAGE_SIZE = 10;
/**
 * Rows with lower uids, such as the 200001 the tests sign in as, are left out of the maximum in
 * nextId and do not move the counter.
 */
const FIRST_NEW_UID = 210001;
const FIRST_NEW_ORDER = 600001;

export class Store {
  constructor(readonly db: Db) {}

  userByUid(uid: number): UserRow | undefined {
    return this.db.prepare(`SELECT * FROM gw_users WHERE uid = ?`).get(uid) as UserRow | undefined;
  }

  userByMobile(mobile: string): UserRow | undefined {
    return this.db.prepare(`SELECT * FROM gw_users WHERE mobile = ?`).get(mobile) as UserRow | undefined;
  }

  userByToken(token: string): UserRow | undefined {
    // An empty token means nobody is signed in, so it is answered without a query. A token whose
    // user row is gone finds nothing either, because of the join.
    if (!token) return undefined;
    return this.db.prepare(`SELECT u.* FROM gw_tokens t JOIN gw_users u ON u.uid = t.uid WHERE t.token = ?`).get(token) as UserRow | undefined;
  }

  /**
   * The next id of a counter that only ever rises, so that a deleted account's or order's id is
   * never handed out again (the chat side and the trade numbers key on them). Data written before
   * the counter existed is stepped over.
   */
  private nextId(counter: 'next_uid' | 'next_order_id', table: 'gw_users' | 'gw_orders', key: 'uid' | 'id', first: number): number {
    // Reading and raising the counter form one transaction, so two calls cannot get the same id.
    // The caller inserts its row afterwards; if that fails, the id may stay unused, which is
    // harmless to the rule.
    return this.db.transaction(() => {
      const stored = this.db.prepare(`SELECT value FROM gw_meta WHERE key = ?`).get(counter) as { value: string } | undefined;
      const max = this.db.prepare(`SELECT MAX(${key}) AS m FROM ${table} WHERE ${key} >= ?`).get(first) as { m: number | null };
      // With 600005 stored and 600007 the highest row, the id is 600008. With no counter and no
      // rows, first - 1 + 1 gives first. After the highest row is deleted the stored value wins,
      // so its id is not reused.
      const id = Math.max(stored ? Number(stored.value) : first, (max.m ?? first - 1) + 1);
      // Holds the next id to give, not the last one given.
      this.db.prepare(`INSERT OR REPLACE INTO gw_meta (key, value) VALUES (?, ?)`).run(counter, String(id + 1));
      return id;
    })();
  }

  /**
   * Does not look for an existing account with this mobile; that is for the caller to do through
   * userByMobile. The nickname ends in the last four digits, 8000 for 13800138000.
   */
  createUser(mobile: string, now: number): UserRow {
    const uid = this.nextId('next_uid', 'gw_users', 'uid', FIRST_NEW_UID);
    this.db
      .prepare(`INSERT INTO gw_users (uid, mobile, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)`)
      .run(uid, mobile, `用户${mobile.slice(-4)}`, '/static/default_avatar.png', now);
    // Read back because the insert names five columns and the table fills in the rest.
    return this.userByUid(uid)!;
  }

  issueToken(uid: number, now: number): string {
    // 24 random bytes become 48 hex characters. Earlier tokens of the user are left in place, so
    // several sign-ins can be valid together.
    const token = randomBytes(24).toString('hex');
    this.db.prepare(`INSERT INTO gw_tokens (token, uid, created_at) VALUES (?, ?, ?)`).run(token, uid, now);
    return token;
  }

  /** Account deletion: the user and every gateway trace of them go; their tokens stop working at once. */
  deleteUser(uid: number): void {
    // One transaction, so a failure midway leaves the account whole. The counters in gw_meta are
    // not touched, which keeps the freed ids from being given out again.
    this.db.transaction(() => {
      for (const t of ['gw_tokens', 'gw_orders', 'gw_asks', 'gw_uploads']) this.db.prepare(`DELETE FROM ${t} WHERE uid = ?`).run(uid);
      this.db.prepare(`DELETE FROM gw_users WHERE uid = ?`).run(uid);
    })();
  }

  private update(table: 'gw_users' | 'gw_orders' | 'gw_asks', key: 'uid' | 'id', id: number, fields: object): void {
    const keys = Object.keys(fields);
    // An empty SET list would be a syntax error, so an update without fields does nothing.
    if (keys.length === 0) return;
    // The row's key is bound as __id so that it cannot collide with a column of the same name
    // among the fields.
    this.db.prepare(`UPDATE ${table} SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE ${key} = @__id`).run({ ...fields, __id: id });
  }

  updateUser(uid: number, fields: UserUpdate): void {
    this.update('gw_users', 'uid', uid, fields);
  }

  addCoins(uid: number, coins: number, present: number): void {
    // The balance rises by coins alone; present only feeds the running total of gifts. A gift must
    // therefore already be counted in coins: 120 with 20 of them given means coins 120, present
    // 20.
    this.db.prepare(`UPDATE gw_users SET coin = coin + ?, coin_giving_total = coin_giving_total + ? WHERE uid = ?`).run(coins, present, uid);
  }

  /** Takes the coins only when the balance covers them. */
  takeCoins(uid: number, coins: number): boolean {
    // Check and subtraction are one statement, so nothing can spend the balance in between. From
    // 888 coins, taking 888 leaves 0 and taking 900 changes no row and returns false, as does an
    // unknown uid.
    return this.db.prepare(`UPDATE gw_users SET coin = coin - ? WHERE uid = ? AND coin >= ?`).run(coins, uid, coins).changes > 0;
  }

  /**
   * The remainder is not checked here; the caller must know that one is left.
   */
  usePriority(uid: number): void {
    this.db.prepare(`UPDATE gw_users SET vip_priority_remain = vip_priority_remain - 1 WHERE uid = ?`).run(uid);
  }

  saveSmsCode(mobile: string, code: string, now: number): void {
    // A new code replaces the row of that mobile and sets used and tries back to 0, so the older
    // code stops working and the count of wrong tries starts afresh.
    this.db.prepare(`INSERT OR REPLACE INTO gw_sms_codes (mobile, code, sent_at, used, tries) VALUES (?, ?, ?, 0, 0)`).run(mobile, code, now);
  }

  /** used: 0 not yet, 1 signed in with it, 2 spent by too many wrong tries. */
  smsCode(mobile: string): { code: string; sent_at: number; used: number; tries: number } | undefined {
    return this.db.prepare(`SELECT code, sent_at, used, tries FROM gw_sms_codes WHERE mobile = ?`).get(mobile) as
      | { code: string; sent_at: number; used: number; tries: number }
      | undefined;
  }

  useSmsCode(mobile: string): void {
    this.db.prepare(`UPDATE gw_sms_codes SET used = 1 WHERE mobile = ?`).run(mobile);
  }

  /** Counts a wrong code; the last allowed one spends the code. */
  wrongSmsCode(mobile: string, allowed: number): void {
    // SQL reads the old tries on both right-hand sides, so tries + 1 is the new count in each.
    // With 5 allowed, the fifth wrong code moves tries from 4 to 5 and sets used to 2.
    this.db.prepare(`UPDATE gw_sms_codes SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 2 ELSE used END WHERE mobile = ?`).run(allowed, mobile);
  }

  /** Services run out by the clock: an order in service whose time is up takes its ended status. */
  settleOrders(now: number): void {
    this.db.transaction(() => {
      const due = this.db
        .prepare(`SELECT * FROM gw_orders WHERE kind = 'consult' AND status = 1 AND paid_at + service_seconds <= ?`)
        .all(now) as OrderRow[];
      // The update time is the moment the service ended, not the moment of this sweep, so a late
      // call gives the same row. The new status is no longer 1, so a second call passes the order
      // by.
      for (const o of due) this.updateOrder(o.id, { status: endedStatus(o), update_time: o.paid_at + o.service_seconds });
    })();
  }

  createOrder(o: Pick<OrderRow, 'kind' | 'uid' | 'teacher_uid' | 'service_id' | 'recharge_id' | 'amount' | 'final_amount' | 'coins' | 'service_seconds' | 'is_goods'>, now: number): OrderRow {
    // The id comes first because the trade number is built from it.
    const id = this.nextId('next_order_id', 'gw_orders', 'id', FIRST_NEW_ORDER);
    this.db
      .prepare(`INSERT INTO gw_orders (id, kind, trade_no, uid, teacher_uid, service_id, recharge_id, amount, final_amount, coins,
          service_seconds, is_goods, created_at, update_time)
        VALUES (@id, @kind, @trade_no, @uid, @teacher_uid, @service_id, @recharge_id, @amount, @final_amount, @coins,
          @service_seconds, @is_goods, @now, @now)`)
      .run({ ...o, id, trade_no: tradeNo(o.kind === 'consult' ? 'LX' : 'CZ', id, now), now });
    return this.orderById(id)!;
  }

  orderById(id: number): OrderRow | undefined {
    return this.db.prepare(`SELECT * FROM gw_orders WHERE id = ?`).get(id) as OrderRow | undefined;
  }

  orderByTradeNo(tradeNo: string): OrderRow | undefined {
    return this.db.prepare(`SELECT * FROM gw_orders WHERE trade_no = ?`).get(tradeNo) as OrderRow | undefined;
  }

  /**
   * The id breaks ties between orders created at the same time; without it their order could
   * differ between queries and a page could repeat or miss one.
   */
  consultOrders(uid: number, page: number): OrderRow[] {
    return this.db
      .prepare(`SELECT * FROM gw_orders WHERE uid = ? AND kind = 'consult' AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(uid, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[];
  }

  /** The newest order of the user with this teacher that is in service now. */
  activeOrder(uid: number, teacherUid: string): OrderRow | undefined {
    // Goes by the stored status and not the clock, so settleOrders must have run first for an
    // expired order to be left out.
    return this.db
      .prepare(`SELECT * FROM gw_orders WHERE uid = ? AND teacher_uid = ? AND kind = 'consult' AND status = 1 AND deleted = 0
        ORDER BY paid_at DESC LIMIT 1`)
      .get(uid, teacherUid) as OrderRow | undefined;
  }

  updateOrder(id: number, fields: Partial<Omit<OrderRow, 'id'>>): void {
    this.update('gw_orders', 'id', id, fields);
  }

  /**
   * One placeholder is made for each type, two types giving IN (?,?). An empty list gives IN (),
   * which SQLite accepts and which matches nothing.
   */
  asks(uid: number, page: number, askTypes: number[]): AskRow[] {
    return this.db
      .prepare(`SELECT * FROM gw_asks WHERE uid = ? AND deleted = 0 AND ask_type IN (${askTypes.map(() => '?').join(',')})
        ORDER BY ask_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(uid, ...askTypes, PAGE_SIZE, (page - 1) * PAGE_SIZE) as AskRow[];
  }

  /**
   * Uses the same filter as asks, so the total agrees with its pages: 23 asks fill three.
   */
  askCount(uid: number, askTypes: number[]): number {
    const row = this.db
      .prepare(`SELECT COUNT(*) AS n FROM gw_asks WHERE uid = ? AND deleted = 0 AND ask_type IN (${askTypes.map(() => '?').join(',')})`)
      .get(uid, ...askTypes) as { n: number };
    return row.n;
  }

  /**
   * Filters by neither owner nor deleted; a caller acting for a user has to compare both itself.
   */
  askById(id: number): AskRow | undefined {
    return this.db.prepare(`SELECT * FROM gw_asks WHERE id = ?`).get(id) as AskRow | undefined;
  }

  updateAsk(id: number, fields: Partial<Omit<AskRow, 'id'>>): void {
    this.update('gw_asks', 'id', id, fields);
  }

  addUpload(u: { uid: number; kind: 'image' | 'voice'; file: string; mime: string; width: number; height: number }, now: number): number {
    const r = this.db
      .prepare(`INSERT INTO gw_uploads (uid, kind, file, mime, width, height, created_at) VALUES (@uid, @kind, @file, @mime, @width, @height, @now)`)
      .run({ ...u, now });
    // The driver may type the row id as a bigint, which JSON cannot write.
    return Number(r.lastInsertRowid);
  }

  /** Whether this user uploaded the file (its name under the uploads folder). */
  hasUpload(uid: number, kind: 'image' | 'voice', file: string): boolean {
    // All three must match exactly: a picture's name asked for as voice is not found. The name is
    // stored without its folder, and thumbnails have no row.
    return this.db.prepare(`SELECT 1 FROM gw_uploads WHERE uid = ? AND kind = ? AND file = ?`).get(uid, kind, file) !== undefined;
  }
}
