// What the sandbox's teachers say. Everything here is fixed so that a room looks the same on
// every run and tests can count on it.

export type Who = 'user' | 'teacher';

/** A message body as stored: the payload key of the message record and its object. */
export type Body =
  | { msg_type: 1; text: { content: string; tag?: string } }
  | { msg_type: 2; img: { img_url: string; thumb_url: string; image_tag: string } }
  | { msg_type: 3; media: { media_src: string; media_time: number; voice_tag: string } }
  | { msg_type: 7; order: OrderNotice }
  | { msg_type: 14 | 27; tip: { content: string; actions: ChatAction[]; link: string[] } };

export type OrderNotice = {
  from_uid: string;
  is_report: boolean;
  nickname: string;
  pay_time: string;
  room_id: number;
  service_name: string;
  teacher_id: number;
  text: string;
};

export type ChatAction = {
  action: number;
  actioncontent: unknown;
  dig_point_event: string;
  dig_point_label: string;
};

export const FREE_LIMIT_NOTICE = '今日免费咨询次数已用完，下单后可继续咨询老师';
export const BLOCKED_WARNING = '消息中含有违规内容，未能发送，请文明咨询';
/** Words that would take the conversation (or the money) off the platform. */
export const BLOCKED_WORDS = ['微信', '加微', 'qq号', '转账', '私下交易'];

export function isBlocked(text: string): boolean {
  const lower = text.toLowerCase();
  return BLOCKED_WORDS.some((w) => lower.includes(w));
}

export const text = (content: string): Body => ({ msg_type: 1, text: { content } });

const HELP_PATH = '/kefu/index.html';

const openProfile = (teacherUid: string): ChatAction => ({
  action: 110,
  actioncontent: { global_type: 'user', func_type: 'user_center', data: { uid: teacherUid } },
  dig_point_event: 'chat_tip_click',
  dig_point_label: 'teacher_home',
});

const openPage = (url: string): ChatAction => ({
  action: 102,
  actioncontent: { global_type: url },
  dig_point_event: 'chat_tip_click',
  dig_point_label: 'web_page',
});

const linkTip = (origin: string): Body => ({
  msg_type: 14,
  tip: { content: '咨询前可以先看看#咨询须知#，了解服务流程和退款规则', actions: [], link: [origin + HELP_PATH] },
});

const actionTip = (origin: string, teacherUid: string): Body => ({
  msg_type: 27,
  tip: {
    content: '想要更详细的解读，可以到#老师主页#选择服务，遇到问题请查看#帮助与反馈#',
    actions: [openProfile(teacherUid), openPage(origin + HELP_PATH)],
    link: [],
  },
});

const REPLIES = [
  '你好，我已经看到你的消息了，请说说你最想了解的方面。',
  '明白了。方便告诉我你的出生年月日和大概时辰吗？这样我看得更准一些。',
  '从你说的情况看，最近的变化其实是一个转机，不必太焦虑。',
  '感情上先别急着做决定，给彼此一点空间，一个月后再看会清楚很多。',
  '事业方面下半年机会更多，可以提前做些准备。',
  '还有其他想问的，可以继续留言，我会尽快回复。',
];

/**
 * The teacher's answer to the user's n-th message in a room (n counts from 0): mostly texts,
 * every fourth a tip, links and actions taking turns.
 */
export function teacherReply(n: number, origin: string, teacherUid: string): Body {
  if (n % 4 === 3) return n % 8 === 3 ? linkTip(origin) : actionTip(origin, teacherUid);
  return text(REPLIES[(n - Math.floor(n / 4)) % REPLIES.length]);
}

/** Said once when the free messages of the day run out. */
export function limitReachedTip(teacherUid: string): Body {
  return {
    msg_type: 27,
    tip: { content: '今天的免费咨询已经用完啦，#选择服务#后我们可以继续深入聊', actions: [openProfile(teacherUid)], link: [] },
  };
}

export const ORDER_GREETING = '收到你的订单了，请把想咨询的问题详细告诉我，我会认真为你解答。';

export function orderNoticeText(serviceName: string): string {
  return `您已成功购买「${serviceName}」服务，老师将尽快为您解答`;
}

export type SeedMessage = { who: Who; minutesAgo: number; body: Body; unread?: true };

/**
 * The history every new room starts with, oldest first, with minutes before the room was opened.
 * The teacher's closing tips are unread, so that a new room shows up in the message centre. The
 * conversation is the seeded users' own: a user who signed up later gets only the teacher's
 * welcome and tips, never words put in their mouth.
 */
export function seedHistory(origin: string, teacherUid: string, { conversation = true }: { conversation?: boolean } = {}): SeedMessage[] {
  const lines: [Who, string][] = [
    ['teacher', '你好，欢迎来到我的咨询室，有什么想聊的都可以告诉我。'],
    ['user', '老师好，想问问最近的工作运势。'],
    ['teacher', '可以的，你目前是在职还是在考虑换工作？'],
    ['user', '在职，但是最近很想跳槽。'],
    ['teacher', '想跳槽的原因主要是什么呢？薪资、环境还是发展空间？'],
    ['user', '主要是觉得没有发展空间了。'],
    ['teacher', '理解。这种情况下先不要裸辞，边工作边看机会会稳妥一些。'],
    ['user', '好的，那大概什么时候机会比较好？'],
    ['teacher', '从整体趋势看，秋季前后会有比较合适的机会出现。'],
    ['user', '谢谢老师！'],
    ['teacher', '不客气，有新情况随时来找我。'],
    ['user', '老师在吗？还想问一下感情方面。'],
    ['teacher', '在的，你说。'],
    ['user', '和男朋友最近总是吵架，不知道还要不要继续。'],
    ['teacher', '吵架多是因为什么事情呢？'],
    ['user', '大多是一些小事，他总觉得我太敏感。'],
    ['teacher', '沟通方式比事情本身更重要，你们可以试着约定一个冷静的时间再谈。'],
    ['user', '好的，我试试看。'],
    ['teacher', '嗯，先观察两三周，看看他的态度有没有变化。'],
    ['user', '嗯嗯，谢谢老师耐心解答。'],
    ['teacher', '应该的，祝你一切顺利。'],
    ['user', '老师今天有空吗？'],
  ];
  const out: SeedMessage[] = lines.map(([who, content], i) => ({
    who,
    // Two sittings a day apart, so that the history shows time labels.
    minutesAgo: (i < 11 ? 2 * 24 * 60 : 24 * 60) - i * 3,
    body: text(content),
  }));
  if (!conversation) out.splice(1);
  out.push({ who: 'teacher', minutesAgo: 30, body: linkTip(origin), unread: true });
  out.push({ who: 'teacher', minutesAgo: 29, body: actionTip(origin, teacherUid), unread: true });
  return out;
}
