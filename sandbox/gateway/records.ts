// The JSON records the gateway answers with. Keys are written in the order the client's readers
// list them, so a record written here and read back there compares key by key.
import type { Json } from '../contracts';
import type { CoinPackageSeed, MessInfoSeed, NoticeSeed, ServiceSeed, TeacherSeed } from '../seed';
import { chinaDateTime } from '../china_time';
import { cashierKey } from '../pages/cashier_key';
import { COMPLETE_WINDOW_SECONDS } from '../seed';
import { orderVip, type AskRow, type OrderRow, type UserRow } from './store';

/** Turns a stored path ("/static/…") into an address on the sandbox's own origin. */
export function absolute(origin: string, url: string): string {
  // Only a leading slash triggers the prefix, so a full address or an empty string comes back
  // unchanged.
  return url.startsWith('/') ? origin + url : url;
}

/**
 * The rel path carries no leading slash, because "/static/" is added here: "icon/level.png"
 * becomes origin + "/static/icon/level.png". Unlike absolute(), this prefixes whatever it gets, so
 * it must not be handed a complete address.
 */
const staticUrl = (origin: string, rel: string) => `${origin}/static/${rel}`;

/** China-time "yyyy-MM-dd HH:mm:ss", the form every time text of the gateway takes. */
export const formatTime = chinaDateTime;

/**
 * The index is the zero-based place in the list being sent. It gives a sort that counts from 1 and
 * is taken off sort_score, so teachers with equal scores keep their list order when ranked by
 * descending sort_score: a score of 4.9 at index 2 gives 4900 - 2 = 4898.
 */
export function teacherListElement(t: TeacherSeed, index: number, origin: string): Json {
  // Prices become numbers so that the minimum is a numeric one. The teacher needs at least one
  // service, since Math.min() over nothing yields Infinity.
  const prices = t.services.map((s) => Number(s.final_price));
  return {
    answer_uid: t.uid,
    avatar: staticUrl(origin, t.avatar),
    nickname: t.nickname,
    job_title: t.job_title,
    online: t.online,
    year: t.year,
    answers: t.answers,
    sort: index + 1,
    voc_status: t.online,
    introduce: t.introduce,
    status: 1,
    rank_avatar: '',
    score: t.score,
    answer_num: t.answers,
    tags: t.tags,
    sort_score: Math.round(Number(t.score) * 1000) - index,
    min_price: String(Math.min(...prices)),
    live_status: 0,
    voc_minute_price: '0',
  };
}

/**
 * An undefined viewerUid simply makes is_me false. The social counters are derived from fans, so
 * they move together: 1000 fans give care 25, like 333 and acquire_like 500. A teacher flagged for
 * both tarot and bazi gets attribute_type 1, because tarot is tested first, while the attribute
 * object still reports both flags.
 */
export function teacherDetail(t: TeacherSeed, origin: string, viewerUid: string | undefined): Json {
  return {
    uid: t.uid,
    default_uid: t.uid,
    is_me: viewerUid === t.uid,
    fans: t.fans,
    care: Math.floor(t.fans / 40),
    like: Math.floor(t.fans / 3),
    acquire_like: Math.floor(t.fans / 2),
    nickname: t.nickname,
    avatar: staticUrl(origin, t.avatar),
    sex: t.sex,
    user_type: 2,
    status: 1,
    is_follow: false,
    level: 10,
    level_image: staticUrl(origin, 'icon/level.png'),
    frame_image: '',
    is_svip: false,
    default_background: '',
    is_free_chat: 1,
    teacher_status: 1,
    monthly: false,
    introduce: t.introduce,
    answers: t.answers,
    job_title: t.job_title,
    praise_number: t.evaluate_total,
    rank_avatar: '',
    credentials: [],
    background_avatar: '',
    evaluate_total: t.evaluate_total,
    cloud_username: `lx_${t.uid}`,
    personality_sign: t.personality_sign,
    teacher_assistant: false,
    selling_hours: t.selling_hours,
    attribute: { is_tarot: t.tarot, is_bazi: t.bazi },
    area_type: 0,
    location: t.location,
    celebrity_teacher_icon: '',
    tag_icon: '',
    greet_voc: { media_src: '', media_time: 0 },
    ask: { ask_money: t.ask_money, final_price: t.ask_money, ask_teacher_discount_desc: '', ask_teacher_is_discount: 0 },
    coupon: {},
    live_reward_number: 0,
    voc_evaluation_impression: [],
    academic: t.academic,
    score: t.score,
    year: t.year,
    tags: t.tags,
    live_count: 0,
    live_status: 0,
    voc_minute_price: '0',
    vid_minute_price: '0',
    voc_status: t.online,
    vid_status: 0,
    live_roominfo: {},
    attribute_type: t.tarot ? 1 : 2,
    attribute_ask: { ask_link: '' },
    index_share: { title: t.nickname, desc: t.introduce, url: `${origin}/` },
    advisory_tips: t.academic.map((name) => ({ name, image: '' })),
    vip: t.vip,
    area_tag: t.home_area_tag ? '本周热门' : '',
    home_area_tag: t.home_area_tag ? staticUrl(origin, 'tag/area_tag.png') : '',
    avatar_frame: '',
  };
}

/**
 * Number() keeps the comparison numeric; compared as text, "99" would rank above "100". Equal
 * prices do not count as a discount.
 */
const isDiscounted = (s: ServiceSeed) => Number(s.final_price) < Number(s.price);

/**
 * The first service of the list, index 0, is the recommended one. Days round up, so a 36-hour
 * service shows 2 days. With a price of 299 and a final price of 199, adjust_amount is 100 and
 * svip_price is 199 × 0.9 = 179.1, rounded to "179".
 */
export function serviceElement(s: ServiceSeed, t: TeacherSeed, index: number): Json {
  // One flag drives svip_price, is_discount, is_limit_discount and discount_tag, so the record
  // cannot show a discount tag without a members' price.
  const discounted = isDiscounted(s);
  return {
    id: s.id,
    parent_id: 1,
    sort: index + 1,
    parent_name: '咨询服务',
    answer_service_id: s.id,
    name: s.name,
    intro: s.description,
    detail: s.description,
    price: s.price,
    is_recommend: index === 0 ? 1 : 0,
    giving_voc: 0,
    days: Math.ceil(s.hours / 24),
    description: s.description,
    service_report: 0,
    service_area_id: '',
    filter_platform_ids: '',
    // Members' price exists only on discounted services; the others send null, as the gateway does.
    svip_price: discounted ? String(Math.round(Number(s.final_price) * 0.9)) : null,
    is_new: 0,
    tags: s.is_goods ? ['含实物'] : [],
    is_top: 0,
    adjust_amount: Number(s.price) - Number(s.final_price),
    is_discount: discounted ? 1 : 0,
    is_limit_discount: discounted ? 1 : 0,
    final_price: s.final_price,
    order_number: s.order_number,
    evaluate_number: s.evaluate_number,
    evaluate_goods_rate: s.evaluate_goods_rate,
    detail_url: '',
    vip: t.vip,
    fugou: 0,
    discount_tag: discounted ? '限时折扣' : '',
  };
}

/**
 * The members' amount uses the same 90% rounding as svip_price in serviceElement, and the two must
 * change together or the service list and the price sheet will disagree. Without a discount this
 * one falls back to final_price where the other sends null. The saving goes out twice, as text in
 * save_amount and as a number in pay_info.adjust_amount.
 */
export function servicePrice(s: ServiceSeed): Json {
  const discounted = isDiscounted(s);
  const save = Number(s.price) - Number(s.final_price);
  return {
    coupon_amount: 0,
    order_amount: s.price,
    save_amount: String(save),
    svip_order_amount: discounted ? String(Math.round(Number(s.final_price) * 0.9)) : s.final_price,
    discount: discounted ? 1 : 0,
    discount_from: discounted ? '限时折扣' : '',
    final_price: s.final_price,
    user_coupon_id: 0,
    pay_info: { adjust_amount: save, is_discount: discounted ? 1 : 0, is_limit_discount: discounted ? 1 : 0, final_price: s.final_price },
    coupon: null,
    svip: discounted ? { is_open: false, amount: 30, month: 1, tags: ['会员价'], desc: { text: '开通会员享会员价', highlight: ['会员价'] } } : null,
    svip_service: [],
    svip_service_qa: [],
    original_price_discount_tag: discounted ? '限时折扣' : '',
    svip_price_discount_tag: '',
  };
}

/**
 * The trade number is percent-encoded so that a character such as "&" cannot split the query. The
 * key is inserted exactly as cashierKey returns it, so its output has to be usable in a query as
 * it stands.
 */
export function payPageUrl(origin: string, order: OrderRow, channel: 'alipay_app' | 'wechat_h5'): string {
  return `${origin}/pay/outside?trade_no=${encodeURIComponent(order.trade_no)}&channel=${channel}&key=${cashierKey(order)}`;
}

/**
 * Answers both a newly made order and one found again by its idempotency key, so a retry gets the
 * same trade number. That number, not the row id, is what the pay routes look up as order_id. The
 * row id goes out as room_id for consultations only, and a recharge sends 0. The default_url,
 * pay_url and wechat_pay_url fields all open the wechat_h5 page; only alipay_pay_url differs.
 */
export function orderInfo(order: OrderRow, origin: string): Json {
  return {
    alipay_parameters: '',
    alipay_pay_url: payPageUrl(origin, order, 'alipay_app'),
    amount: order.amount,
    default_url: payPageUrl(origin, order, 'wechat_h5'),
    final_amount: order.final_amount,
    is_free: false,
    is_large_pay: false,
    large_url: '',
    linepay: '',
    newebpay: '',
    out_trade_no: order.trade_no,
    pay_url: payPageUrl(origin, order, 'wechat_h5'),
    paypal: '',
    paypal_visitor: '',
    room_id: order.kind === 'consult' ? order.id : 0,
    third_order_id: order.trade_no,
    wechat_pay_url: payPageUrl(origin, order, 'wechat_h5'),
  };
}

/**
 * Shared by orderChatRoom and flashTest, so a key added or removed here changes both records.
 */
export function teacherInfo(t: TeacherSeed, origin: string): Json {
  return {
    nickname: t.nickname,
    avatar: staticUrl(origin, t.avatar),
    uid: t.uid,
    job_title: t.job_title,
    introduce: t.introduce,
    answers: t.answers,
    online: t.online,
    score: t.score,
  };
}

/**
 * The room id of a consultation is its order row id, the same value ownConsultation reads back
 * from room_id.
 */
export function orderMessagePageUrl(origin: string, order: OrderRow): string {
  return `${origin}/h5/order/message?room_id=${order.id}`;
}

/**
 * Status is copied from the row and not worked out from now, so settle the orders before calling,
 * as the list route does; otherwise a service whose time has run out could still show status 1
 * with 0 seconds left. Amounts come from the order and stay as they were when it was made, while
 * the name, intro, days and hours come from the service passed in. A freeChatRoomId of 0 means no
 * room exists yet.
 */
export function orderChatRoom(
  o: { order: OrderRow; teacher: TeacherSeed; service: ServiceSeed; user: UserRow; freeChatRoomId: number },
  origin: string,
  now: number,
): Json {
  const { order, teacher, service, user } = o;
  // In seconds, on the same clock as now. Paid at 1000 with 86400 service seconds, the service
  // ends at 87400, so at 80000 service_over is 7400. Confirming early rewrites service_seconds to
  // the time elapsed, which moves this end back to the moment of confirmation. With paid_at at 0
  // the sum is no real time, which is why system_complete_time checks paid_at first.
  const serviceEnd = order.paid_at + order.service_seconds;
  // The user key holds the teacher, the other side of the chat; the customer appears as from_uid.
  // An order without a payment time shows its creation time as pay_time. A stored address is JSON
  // text spread after uid, so a uid inside it would win over the order's.
  return {
    room_id: order.id,
    order_id: order.trade_no,
    service_name: service.name,
    service_intro: service.description,
    amount: order.amount,
    service_days: Math.ceil(service.hours / 24),
    service_id: service.id,
    from_uid: String(order.uid),
    to_uid: Number(teacher.uid),
    status: order.status,
    pay_time: formatTime(order.paid_at || order.created_at),
    update_time: order.update_time,
    complete_status: order.complete_status,
    close_time: order.close_time,
    priority: order.priority === 1,
    is_goods: order.is_goods === 1,
    service_over: order.status === 1 ? Math.max(0, serviceEnd - now) : 0,
    service_hour: service.hours,
    notice: 0,
    chat_source: 1,
    user: teacherInfo(teacher, origin),
    system_complete_time: order.paid_at ? serviceEnd + COMPLETE_WINDOW_SECONDS : 0,
    final_price: order.final_amount,
    evaluate_content: order.evaluate_content,
    free_chat_room_id: o.freeChatRoomId,
    vip: orderVip(order, user),
    discount_msg: Number(order.final_amount) < Number(order.amount) ? '限时折扣' : null,
    tag_icon: '',
    address: order.address ? { uid: order.uid, ...(JSON.parse(order.address) as Json) } : null,
    h5_url: orderMessagePageUrl(origin, order),
  };
}

/**
 * Here id is the question's own row id and order_id its trade number. The answer time stays null
 * until one is stored, so an unanswered question is not given a formatted zero date.
 */
export function flashTest(a: AskRow, teacher: TeacherSeed, origin: string): Json {
  return {
    id: a.id,
    ask_uid: a.uid,
    answer_uid: a.answer_uid,
    ask_type: a.ask_type,
    ask: a.ask,
    ask_money: a.ask_money,
    ask_time: formatTime(a.ask_time),
    status: a.status,
    media_time: a.media_time,
    mess_id: a.mess_id,
    answer_time: a.answer_time ? formatTime(a.answer_time) : null,
    is_evaluate: a.is_evaluate,
    is_read: a.is_read,
    touting: 0,
    is_public: 0,
    is_first_discount: 0,
    order_id: a.trade_no,
    teacher: teacherInfo(teacher, origin),
    image_info: [],
  };
}

/**
 * The owner's id is passed in separately and sent as user_id. Copying key by key fixes the order
 * of the keys and drops anything else found in the stored JSON.
 */
function messInfo(m: MessInfoSeed, uid: number): Json {
  return {
    id: m.id,
    user_id: uid,
    user_name: m.user_name,
    gender: m.gender,
    birthday: m.birthday,
    hours: m.hours,
    is_calendar: m.is_calendar,
    status: m.status,
    bir_timestamp: m.bir_timestamp,
    province: m.province,
    city: m.city,
    county: m.county,
    label_id: m.label_id,
    is_default: m.is_default,
    label_name: m.label_name,
  };
}

/**
 * The phone keeps its first three and last four digits: 12345678901 becomes 123****8901. The
 * default-avatar check looks at how the stored path ends, so renaming that image file would turn
 * the flag off. The prompt to complete the profile disappears once both location and birthday are
 * set, whereas is_basic_information looks at sex and birthday and ignores location.
 */
export function userInfo(u: UserRow, origin: string): Json {
  // The labels column must hold valid JSON even when there are no labels, such as "[]", because an
  // empty string makes JSON.parse throw. The mess_info column may be empty and is then sent as
  // null.
  const labels = JSON.parse(u.labels) as Json[];
  return {
    uid: String(u.uid),
    is_calendar: u.is_calendar,
    birthday: u.birthday,
    birthday_timestamp: u.birthday_ts,
    working_status: u.working_status,
    marital_status: u.marital_status,
    nickname: u.nickname,
    cloud_username: `lx_${u.uid}`,
    avatar: absolute(origin, u.avatar),
    location: u.location,
    sex: u.sex,
    phone: `${u.mobile.slice(0, 3)}****${u.mobile.slice(-4)}`,
    follow_topic: 0,
    collect_view: 0,
    collect_article: 0,
    dynamic: 0,
    like: 0,
    fans: 0,
    care: 0,
    user_type: 1,
    im_usersig_expire: 0,
    im_usersig: '',
    topic_num: 0,
    status: 1,
    user_is_first_consume: false,
    mess_info: u.mess_info ? messInfo(JSON.parse(u.mess_info) as MessInfoSeed, u.uid) : null,
    uc_uid: u.uid,
    open_id: '',
    level: u.vip_level,
    level_image: `${origin}/static/icon/level.png`,
    frame_image: '',
    exp: 0,
    point: 0,
    fm_audio_favorite_total: 0,
    is_default_avatar: u.avatar.endsWith('/default_avatar.png'),
    vip_birthday: '',
    vip_birthday_str: '',
    community_status: 0,
    community: null,
    voc_status: 0,
    visit_footprint: 0,
    vip_info: { unreceive_num: 0, unused_num: 0 },
    info_perfect_title: u.location && u.birthday ? '' : '完善资料，让老师更了解你',
    is_basic_information: u.sex !== 2 && u.birthday !== null,
    exp_tips: null,
    certification_status: 0,
    vip_is_calendar: 0,
    labels,
    is_new_user: false,
    can_use_coupon_num: 0,
    is_potential_big_r: false,
    classification: '',
    email: '',
    socket_uid: `s_${u.uid}`,
    channel_cate: 0,
  };
}

/**
 * The balance is not split into bought and gifted coins: coin_base and coin_num both carry all of
 * it and coin_giving stays '0', so base plus giving still equals coin_num. Amounts go out as text.
 */
export function coinAccount(u: UserRow): Json {
  return {
    uc_uid: u.uid,
    coin_base: String(u.coin),
    coin_giving: '0',
    coin_giving_total: String(u.coin_giving_total),
    coin_num: String(u.coin),
    is_will_expired: 0,
    min_will_expired: 0,
  };
}

/**
 * The marks double as channel names: alipay_app and wechat_h5 are the values payPageUrl accepts,
 * and gold_coin is what the coin route records through markPaid. The list knows nothing of the
 * order being paid, so the coin row is offered for recharges too and the coin route turns those
 * away.
 */
export function payChannels(origin: string): Json[] {
  const row = (type: string, mark: string, name: string, description: string, recommend: boolean, icon: string) => ({
    type,
    mark,
    name,
    description,
    is_recommend: recommend ? '1' : '0',
    icon_url: staticUrl(origin, icon),
  });
  return [
    row('1', 'gold_coin', '元宝支付', '使用元宝余额支付', true, 'icon/gold_coin.png'),
    row('2', 'alipay_app', '支付宝', '推荐支付宝用户使用', false, 'icon/alipay.png'),
    row('3', 'wechat_h5', '微信支付', '推荐微信用户使用', false, 'icon/wechat.png'),
  ];
}

/**
 * The id is what the client sends back as recharge_id. Package 7 gets pay_id "coin_7" and code
 * "LXCOIN007"; padding never shortens, so 1234 gives "LXCOIN1234". Bought and gifted coins are
 * listed apart here, while the recharge order stores their sum: 100 plus 10 becomes 110.
 */
export function coinPackage(p: CoinPackageSeed, index: number, origin: string): Json {
  return {
    id: p.id,
    coin: p.coin,
    pay_id: `coin_${p.id}`,
    price: p.price,
    present_coin: p.present_coin,
    description: p.description,
    icon: staticUrl(origin, 'icon/gold_coin.png'),
    code: `LXCOIN${String(p.id).padStart(3, '0')}`,
    fill_version: '1',
    sort: index + 1,
    present_show_start_at: 0,
    present_show_end_at: 0,
    quantity: 0,
    present_desc: p.present_desc,
  };
}

/** Positive tags are kind 1, negative ones kind 2; the id tells them apart. */
export const evaluateTagId = (kind: 1 | 2, index: number) => kind * 100 + index + 1;

/**
 * Ids follow from list position: the first positive tag is 101 and the third negative one 203.
 * Reordering a list or inserting in its middle therefore renumbers the tags after that point. Each
 * list can hold at most 100 tags, as a 101st positive one would get 201, the id of the first
 * negative.
 */
export function evaluateTags(up: string[], down: string[], origin: string): Json {
  // Fixing the kind first returns a callback for map, which then supplies the text and the
  // position.
  const tag = (kind: 1 | 2) => (text: string, i: number) => ({ id: evaluateTagId(kind, i), tag: text, type: kind, tag_type: kind });
  return {
    down_tag_list: down.map(tag(2)),
    up_tag_list: up.map(tag(1)),
    free_sc: { img_url: staticUrl(origin, 'tag/free_sc.png'), url: `${origin}/kefu/index.html` },
  };
}

/**
 * A seed notice carries an age in hours; an entry carries a definite create_time, so the caller
 * has to work that out beforehand.
 */
export type MessageEntry = Omit<NoticeSeed, 'hours_ago'> & { create_time: number; is_service: number; online: number };

/**
 * The is_service number acts as a flag: non-zero gives interactive_type 1 and notice 0, and zero
 * gives the reverse. The icon may be a stored path or a full address, since absolute() handles
 * both.
 */
export function messageEntry(e: MessageEntry, origin: string): Json {
  return {
    is_service: e.is_service,
    title: e.title,
    icon: absolute(origin, e.icon),
    text: e.text,
    online: e.online,
    create_time: e.create_time,
    interactive_type: e.is_service ? 1 : 0,
    is_message_silence: 0,
    notice: e.is_service ? 0 : 1,
    action: e.action,
    actioncontent: e.actioncontent,
    count_group_num: 0,
    group_user: [],
    prefix_highlight: null,
    group_type: 0,
    is_top: e.is_top,
  };
}

/**
 * Both addresses pass through as given, with no origin added, so the caller supplies them in the
 * form the client is to receive.
 */
export function imageData(u: { url: string; thumbUrl: string; width: number; height: number; thumbWidth: number; thumbHeight: number; id: number }): Json {
  return {
    image_url: u.url,
    thumb_url: u.thumbUrl,
    img_width: u.width,
    img_height: u.height,
    thumb_width: u.thumbWidth,
    thumb_height: u.thumbHeight,
    image_id: u.id,
    image_tag: false,
  };
}
