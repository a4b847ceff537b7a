/*
 * Feeds JSON-like objects to the chat message readers and checks which payload slot gets filled,
 * which path a failed read names and what is written back. A shared builder supplies a valid text
 * message that carries a payload for every kind read from JSON, so a case states only the fields
 * it changes. The later groups read payload records directly, then build messages with create as
 * the device does for placeholders and warning lines. The fixtures are shared between cases and
 * only spread into new objects, never altered.
 */
import { pathOfFailure } from '../../test_support';
import { MessageListModel } from '../message_list_model';
import { MessageKind, MessageModel } from './message_model';
import { formatIsoDateTime, OrderMsgModel, parseIsoDateTime } from './order_msg_model';
import { SenderModel } from './sender_model';
import { Action, TipMsgModel } from './tip_msg_model';
import { VoiceMsgModel } from './voice_msg_model';
import { WarningMsgModel } from './warning_msg_model';

const sender = { id: '100238', nickname: '清风居士', avatar: 'https://cdn.example.com/a.jpg' };
const order = {
  from_uid: '2004417',
  is_report: false,
  nickname: '小雨',
  pay_time: '2025-03-18 10:12:30',
  room_id: 880231,
  service_name: '八字详批',
  teacher_id: 100238,
  text: '小雨 已下单【八字详批】',
};
/**
 * Each message carries all five payloads at once, so a reader that filled a slot of the wrong kind
 * would show up. The tip holds both actions and link, which lets it serve kinds 14 and 27 alike.
 */
const payloads = {
  text: { content: '你好' },
  img: { img_url: 'https://cdn.example.com/p.jpg', thumb_url: 'https://cdn.example.com/t.jpg', image_tag: 'tag-1' },
  media: { media_src: 'https://cdn.example.com/v.m4a', media_time: 5, voice_tag: 'v-1' },
  order,
  tip: { content: '点击#这里#', actions: [], link: ['https://pages.example.com/x'] },
};

/**
 * The overrides are spread last, so they win over the defaults. Passing undefined replaces a
 * default too, which is how the cases below express a missing payload.
 */
function message(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { msg_type: 1, is_me: 0, create_time: 1742264060, from_user: sender, date_time: '', red_dot: false, ...payloads, ...fields };
}

/**
 * warning is listed although JSON never fills it, so that a reader that began to do so would fail
 * the exact comparisons below.
 */
const SLOTS = ['text', 'img', 'media', 'order', 'tip', 'warning'] as const;
const slotsOf = (m: MessageModel) => SLOTS.filter((slot) => m[slot] !== undefined);

describe('MessageModel.fromJson', () => {
  it.each([
    [MessageKind.text, 'text'],
    [MessageKind.image, 'img'],
    [MessageKind.voice, 'media'],
    [MessageKind.order, 'order'],
    [MessageKind.linkTip, 'tip'],
    [MessageKind.actionTip, 'tip'],
  ])('kind %i fills only the %s slot', (kind, slot) => {
    // Comparing the whole list proves two things: the expected slot is filled and the others are
    // left undefined.
    expect(slotsOf(MessageModel.fromJson(message({ msg_type: kind })))).toEqual([slot]);
  });

  // the local kinds never take a payload from JSON, even when one is there
  it.each([5, MessageKind.warning, MessageKind.sendingVoice, MessageKind.sendingImage])(
    'kind %i reads without any payload',
    (kind) => {
      // Code 5 belongs to no kind, so this also pins that an unknown code is read without a
      // payload instead of failing.
      expect(slotsOf(MessageModel.fromJson(message({ msg_type: kind })))).toEqual([]);
    },
  );

  // Only the key mapped to the kind is looked up. With kind 1 the bad img, order and tip values
  // reach no validator.
  it('ignores the payload keys of other kinds, whatever they hold', () => {
    const read = MessageModel.fromJson(message({ msg_type: 1, img: 'garbage', order: null, tip: { content: 5 } }));
    expect(read.text).toEqual({ content: '你好' });
  });

  // Only the number 1 means own. The text '1', true and a missing key all read as false, without
  // an error.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [0, false],
    [undefined, false],
  ])('is_me %p is own: %p', (isMe, own) => {
    expect(MessageModel.fromJson(message({ is_me: isMe })).is_me).toBe(own);
  });

  // Only a missing or null flag falls back to 0; the text '1' is still an error, as the next table
  // shows.
  it.each([undefined, null])('counts is_read and is_system given as %p as 0', (value) => {
    const read = MessageModel.fromJson(message({ is_read: value, is_system: value }));
    expect([read.is_read, read.is_system]).toEqual([0, 0]);
  });

  // Each row breaks one thing and names the path where it must be reported. Payload problems are
  // found by a separate read, so their paths must gain the slot name in front: content inside text
  // becomes text.content.
  it.each([
    ['kind 1 without text', { msg_type: 1, text: undefined }, 'text'],
    ['kind 2 with a text payload only', { msg_type: 2, img: undefined }, 'img'],
    ['a sender without nickname', { from_user: { id: '1', avatar: '' } }, 'from_user.nickname'],
    ['a decimal kind', { msg_type: 1.5 }, 'msg_type'],
    ['a kind given as text', { msg_type: '1' }, 'msg_type'],
    ['red_dot as a number', { red_dot: 0 }, 'red_dot'],
    ['a null time label', { date_time: null }, 'date_time'],
    ['is_read as text', { is_read: '1' }, 'is_read'],
    ['a text payload without content', { text: {} }, 'text.content'],
    ['an image tag that is not text', { msg_type: 2, img: { ...payloads.img, image_tag: 7 } }, 'img.image_tag'],
    ['a voice length that is a boolean', { msg_type: 3, media: { media_time: true } }, 'media.media_time'],
    ['an action without code', { msg_type: 27, tip: { content: '', actions: [{ dig_point_event: '', dig_point_label: '' }] } }, 'tip.actions[0].action'],
    ['an action code that is not digits', { msg_type: 27, tip: { content: '', actions: [{ action: '11a', dig_point_event: '', dig_point_label: '' }] } }, 'tip.actions[0].action'],
    ['a link that is not text', { msg_type: 14, tip: { content: '', link: ['https://a', 3] } }, 'tip.link[1]'],
    ['a pay time that does not parse', { msg_type: 7, order: { ...order, pay_time: '2025/03/18 10:12' } }, 'order.pay_time'],
    ['a pay time on a day that does not exist', { msg_type: 7, order: { ...order, pay_time: '2025-02-30 10:12:30' } }, 'order.pay_time'],
  ])('%s is unreadable at %s', (_, fields, path) => {
    expect(pathOfFailure(() => MessageModel.fromJson(message(fields)))).toBe(path);
  });

  it('spoils the whole history page for one bad message, naming where', () => {
    // The first message is valid and the second is not, so the path must carry index 1 as well as
    // the payload key.
    const page = { prev_id: 0, list: [message(), message({ text: { content: null } })] };
    expect(pathOfFailure(() => MessageListModel.fromJson(page))).toBe('list[1].text.content');
  });
});

describe('payload records', () => {
  // Codes may arrive as digits in text, and leading zeros are dropped: '007' becomes 7.
  it.each([
    [110, 110],
    ['110', 110],
    ['007', 7],
  ])('reads the action code %p as %p and writes it as an integer', (code, expected) => {
    const action = Action.fromJson({ action: code, dig_point_event: 'e', dig_point_label: 'l' });
    expect(action.action).toBe(expected);
    // actioncontent was not given, yet it is written out as null rather than left out.
    expect(Action.toJson(action)).toEqual({ action: expected, actioncontent: null, dig_point_event: 'e', dig_point_label: 'l' });
  });

  it.each([{}, { actions: null, link: null }])('gives a tip without lists (%p) two new empty lists', (lists) => {
    const first = TipMsgModel.fromJson({ content: 'x', ...lists });
    const second = TipMsgModel.fromJson({ content: 'x', ...lists });
    expect([first.actions, first.link]).toEqual([[], []]);
    // Equal but distinct arrays: with one shared default, a change to one tip's list would appear
    // in the other.
    expect(first.actions).not.toBe(second.actions);
  });

  // The length ends up as text whichever way it came, so 2.5 becomes '2.5'. A missing or null
  // field becomes the empty string.
  it.each([
    [{ media_src: '', media_time: 5 }, { media_src: '', media_time: '5', voice_tag: '' }],
    [{ media_src: 'a', media_time: '12', voice_tag: 't' }, { media_src: 'a', media_time: '12', voice_tag: 't' }],
    [{ media_time: 2.5, voice_tag: null }, { media_src: '', media_time: '2.5', voice_tag: '' }],
  ])('reads the voice payload %p as %p', (json, expected) => {
    expect(VoiceMsgModel.fromJson(json)).toEqual(expected);
  });

  // Both sides are local time, so the expected texts do not depend on the machine's zone. A
  // fraction is padded or cut to three digits, and year 0050 must not turn into 1950.
  it.each([
    ['2025-03-18 10:12:30', '2025-03-18T10:12:30.000'],
    ['2025-03-18T10:12:30', '2025-03-18T10:12:30.000'],
    ['2025-03-18 10:12', '2025-03-18T10:12:00.000'],
    ['2025-03-18 10:12:30.5', '2025-03-18T10:12:30.500'],
    ['2025-03-18 10:12:30,123456', '2025-03-18T10:12:30.123'],
    ['2024-02-29 23:59:59', '2024-02-29T23:59:59.000'],
    ['0050-01-02 03:04:05', '0050-01-02T03:04:05.000'],
  ])('reads the pay time %s as local time and writes %s', (text, written) => {
    const read = OrderMsgModel.fromJson({ ...order, pay_time: text });
    expect(read.pay_time).toBeInstanceOf(Date);
    expect(OrderMsgModel.toJson(read).pay_time).toBe(written);
  });

  it('takes a pay time with a zone as that instant', () => {
    const utc = parseIsoDateTime('2025-03-18T02:12:30Z');
    // Ten o'clock at +08:00 is two o'clock UTC, so both texts name one instant.
    expect(parseIsoDateTime('2025-03-18 10:12:30+08:00')?.getTime()).toBe(utc?.getTime());
    // Fixes the actual value, since the comparison above would also hold if both texts failed to
    // parse. Months count from 0 here, so 2 is March.
    expect(utc?.getTime()).toBe(Date.UTC(2025, 2, 18, 2, 12, 30));
    expect(formatIsoDateTime(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });

  it('writes the teacher id back as the number read', () => {
    // A fractional id shows that the value is neither rounded nor required to be an integer.
    expect(OrderMsgModel.toJson(OrderMsgModel.fromJson({ ...order, teacher_id: 100238.5 })).teacher_id).toBe(100238.5);
  });
});

describe('messages made on the device', () => {
  // No nickname is given; create supplies the empty one expected below.
  const me = SenderModel.create({ id: '2004417', avatar: 'https://cdn.example.com/me.jpg' });

  it('builds a picture placeholder that writes its picture under img', () => {
    const path = '/tmp/a/b.jpg';
    const placeholder = MessageModel.create({
      msg_type: MessageKind.sendingImage,
      from_user: me,
      is_me: true,
      img: { img_url: path, thumb_url: path, image_tag: path },
    });
    expect(placeholder).toMatchObject({ date_time: '', from_user: { id: '2004417', nickname: '' } });
    // Writing turns is_me from true back into 1 and includes the defaults that create filled in.
    expect(MessageModel.toJson(placeholder)).toEqual({
      msg_type: 101,
      is_me: 1,
      create_time: 0,
      from_user: { id: '2004417', nickname: '', avatar: 'https://cdn.example.com/me.jpg' },
      date_time: '',
      is_read: 0,
      is_system: 0,
      red_dot: false,
      img: { img_url: path, thumb_url: path, image_tag: path },
    });
  });

  it('builds a voice placeholder with empty address and length', () => {
    const placeholder = MessageModel.create({
      msg_type: MessageKind.sendingVoice,
      from_user: me,
      is_me: true,
      media: VoiceMsgModel.create({ voice_tag: '/tmp/rec.m4a' }),
    });
    // Only voice_tag was passed; the other two fields come from the record's own defaults.
    expect(placeholder.media).toEqual({ media_src: '', media_time: '', voice_tag: '/tmp/rec.m4a' });
  });

  it('keeps a warning line out of the JSON it writes', () => {
    const warning = MessageModel.create({
      msg_type: MessageKind.warning,
      from_user: SenderModel.create({ id: '', avatar: '' }),
      is_me: true,
      warning: WarningMsgModel.create('请文明用语'),
    });
    expect(warning.warning?.msg).toBe('请文明用语');
    // Warning has no entry in the payload table, so the encoder never copies it.
    expect(Object.keys(MessageModel.toJson(warning))).not.toContain('warning');
  });
});
