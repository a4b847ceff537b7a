/*
 * Feeds serialised frames to decodeFrame and checks the event that comes out, with brief cutting
 * each event down to a short array that fits in a table. One table holds frames that read, one
 * holds frames that must be dropped whole, and a separate test covers a page longer than the part
 * read at once. The last table checks the count and hint that limitHint makes from a limit.
 */
import { SendMsgLimitModel } from '../../../models/chat/send_msg_limit_model';
import { decodeFrame, limitHint, type RoomEvent } from './room_frames';
import { echo, frames, picture, text, voice } from './chat_room_test_support';

/**
 * decodeFrame takes text, as from the socket. Serialising also leaves out keys set to undefined,
 * which is how a row below makes a text message without its text.
 */
const json = (frame: unknown) => JSON.stringify(frame);

/** The event in a few words, for a readable table. */
function brief(e: RoomEvent): unknown {
  switch (e.kind) {
    case 'roomInfo':
      return [e.kind, e.info.to_users[0]?.nickname];
    case 'limit':
      return [e.kind, e.limit.msg_limit, e.limit.text];
    case 'history':
      // Shows a message by its text, or by its kind when it has none, and the unread rest only as
      // a count; restEchoes is not shown and needs its own check.
      return [e.kind, e.page.prev_id, e.page.list.map((m) => m.text?.content ?? m.msg_type), e.tags, e.rest.length];
    case 'message':
      return [e.kind, e.message.msg_type, e.tag];
    case 'highService':
      return [e.kind, e.info.service_end_at];
    case 'warning':
      return [e.kind, e.msg, e.tag, e.time];
    case 'voiceComplete':
      return [e.kind, e.message.media?.voice_tag];
    case 'ping':
      return [e.kind];
    case 'ignored':
      return [e.kind, e.type];
    case 'dropped':
      return [e.kind, e.type];
  }
}

describe('reading a frame', () => {
  // In the history row the page is built oldest first and sent newest first, so b comes before a,
  // and T1 stands at b's position in the tags.
  it.each<[string, unknown, unknown]>([
    ['room info', frames.roomInfo(), ['roomInfo', '李老师']],
    ['a free-message count', frames.limit(3, '剩余'), ['limit', 3, '剩余']],
    ['a history page, newest first as sent, with the tag of an own text', frames.page(5, [text('a'), echo('b', 'T1')]), ['history', 5, ['b', 'a'], ['T1', undefined], 0]],
    ['a text of the other side has no tag', frames.sendMsg(text('x')), ['message', 1, undefined]],
    ['an own echo carries its tag', frames.sendMsg(echo('x', 'T9')), ['message', 1, 'T9']],
    ['a picture', frames.sendMsg(picture('/p.jpg')), ['message', 2, undefined]],
    ['a premium service', frames.highService(1_800_000_000), ['highService', 1_800_000_000]],
    ['a warning', frames.warning('注意', '7'), ['warning', '注意', '7', 1_700_000_000]],
    ['a finished voice', frames.voiceComplete(voice('/r.m4a')), ['voiceComplete', '/r.m4a']],
    ['a ping', { type: 'ping' }, ['ping']],
    ['a pong', { type: 'pong', data: {} }, ['ping']],
    ['an unknown type', { type: 'typing', data: {} }, ['ignored', 'typing']],
  ])('%s', (_, frame, expected) => {
    expect(brief(decodeFrame(json(frame)))).toEqual(expected);
  });

  // The last column is the type that survives: undefined when the frame fails before its type is
  // known, as with '[1,2]', otherwise the type that was read before its data failed.
  it.each<[string, string, string | undefined]>([
    ['not JSON', '{"type":', undefined],
    ['not an object', '[1,2]', undefined],
    ['no string type', json({ type: 5, data: {} }), undefined],
    ['room info without its data', json({ type: 'roomInfo' }), 'roomInfo'],
    ['a count of the wrong type', json({ ...frames.limit(1), data: { ...frames.limit(1).data, msg_limit: '1' } }), 'sendMsgLimit'],
    ['one unreadable message spoils the page', json(frames.page(5, [text('a'), { msg_type: 1 }])), 'msgList'],
    ['a page without prev_id', json({ type: 'msgList', data: { list: [] } }), 'msgList'],
    ['a text without its text', json(frames.sendMsg({ ...text('a'), text: undefined })), 'sendMsg'],
    ['a server message of a kind the room makes itself', json(frames.sendMsg({ ...text('a'), msg_type: 101 })), 'sendMsg'],
    ['a warning without msg_tag', json(frames.warning('注意')), 'warning'],
    ['a warning whose time is not an integer', json({ ...frames.warning('注意', '1'), time: 1.5 }), 'warning'],
    ['a voiceComplete that is no voice', json(frames.voiceComplete(text('a'))), 'voiceComplete'],
    ['a premium service without its end', json({ type: 'highServiceInfo', data: {} }), 'highServiceInfo'],
  ])('dropped: %s', (_, frame, type) => {
    // The reason is left out of the comparison, so its wording can change freely.
    expect(brief(decodeFrame(frame))).toEqual(['dropped', type]);
  });

  it('of a long page reads only the newest part now; an own tagged text among the rest is still read', () => {
    // As sent, newest first, this is c, b, a, the spoilt record, old. Reading 3 leaves 2 in the
    // rest, and the spoilt one does not drop the page because it lies past the part read now.
    const page = frames.page(9, [echo('old', 'T0'), { spoilt: true }, text('a'), text('b'), text('c')]);
    const e = decodeFrame(json(page), 3);
    expect(brief(e)).toEqual(['history', 9, ['c', 'b', 'a'], [undefined, undefined, undefined], 2]);
    // Narrows the event's type so that restEchoes can be reached, and fails the test if another
    // kind came.
    if (e.kind !== 'history') throw new Error(e.kind);
    expect(e.restEchoes.map((r) => [r.message.text?.content, r.tag])).toEqual([['old', 'T0']]);
  });
});

describe('the free messages left', () => {
  // The notice is used only at zero: with 3 left it is ignored. A count of -5 is raised to 0, and
  // with no notice the usual hint says 0.
  it.each<[number, string, [number, string]]>([
    [3, '已用完', [3, '今日免费聊天剩3句']],
    [0, '今日免费次数已用完', [0, '今日免费次数已用完']],
    [-5, '', [0, '今日免费聊天剩0句']],
    [1e308, '', [0, '今日免费聊天剩0句']],
  ])('a count of %d with the notice "%s"', (msgLimit, notice, expected) => {
    // Goes through fromJson and not a hand-made model, because that is where a count of 1e308
    // becomes none.
    expect(limitHint(SendMsgLimitModel.fromJson(frames.limit(msgLimit, notice).data))).toEqual(expected);
  });
});
