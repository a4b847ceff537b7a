// The same 2,000 messages of mixed kinds for every page of the bench, as the chat server
// sends them (a history page is newest first).
export const COUNT = 2000;
export const ME = { id: '200001', nickname: '小林' };
export const TEACHER = { id: '100001', nickname: '星语老师' };
// no digits: the peer cuts numbers out of a text as links
export const NEWEST = "这是最新的一条消息，问完就去吃饭";

const lines = [
  '老师好，想问问最近的工作运势。',
  '可以的，你目前是在职还是在考虑换工作？',
  '主要是觉得没有发展空间了，想看看什么时候换比较好。',
  '从整体趋势看，秋季前后会有比较合适的机会出现，详情可以看 https://example.com/guide?id=42 这里的说明。',
  '好的，谢谢老师！',
  '沟通方式比事情本身更重要，你们可以试着约定一个冷静的时间再谈。',
];

/** Message i (0 the oldest) of a history of `count` as a server record. */
export function messageRecord(i: number, origin: string, count = COUNT): Record<string, unknown> {
  const mine = i % 2 === 1;
  const from = mine ? ME : TEACHER;
  const base = {
    is_me: mine ? 1 : 0,
    create_time: 1_700_000_000 + i * 60,
    from_user: { id: from.id, nickname: from.nickname, avatar: `${origin}/bench-avatar/${mine ? 'me' : 'teacher'}.png` },
    date_time: i % 25 === 0 ? `12-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}` : '',
    is_read: 1,
    is_system: 0,
    red_dot: false,
  };
  if (i === count - 1) return { ...base, msg_type: 1, text: { content: NEWEST } };
  switch (i % 10) {
    case 3:
      return { ...base, msg_type: 2, img: { img_url: `${origin}/bench-img/${i % 7}.png`, thumb_url: `${origin}/bench-img/${i % 7}.png`, image_tag: `/tmp/${i}.jpg` } };
    case 6:
      return { ...base, msg_type: 3, media: { media_src: `${origin}/bench-voice/${i}.m4a`, media_time: 2 + (i % 9), voice_tag: '' } };
    case 8:
      return i % 20 === 8
        ? { ...base, msg_type: 27, tip: { content: '想要更详细的解读，可以到#老师主页#选择服务', actions: [{ action: 110, actioncontent: {}, dig_point_event: 'e', dig_point_label: 'l' }], link: [] } }
        : {
            ...base,
            msg_type: 7,
            order: { from_uid: ME.id, is_report: false, nickname: ME.nickname, pay_time: '2026-03-01 10:00:00', room_id: 1, service_name: '塔罗', teacher_id: 100001, text: `您已成功购买「塔罗牌解读」服务（${i}）` },
          };
    default:
      return { ...base, msg_type: 1, text: { content: `${lines[i % lines.length]}（${i + 1}）` } };
  }
}

/** The newest `size` messages of a history of `count` as one page, newest first (all of it by default, with nothing older). */
export function historyFrame(origin: string, count = COUNT, size = count): string {
  const list = Array.from({ length: size }, (_, k) => messageRecord(count - 1 - k, origin, count));
  return JSON.stringify({ type: 'msgList', data: { prev_id: count - size, list } });
}
