/*
 * Checks which room data is readable, starting from fixtures and replacing single keys through
 * withFields. Accepted input is compared by the value read or written back. Refused input is
 * compared by the path that pathOfFailure returns, so a case also fails when the record is refused
 * for a different key than intended.
 */
import roomInfo from '../fixtures/room_info_model.json';
import sendMsgLimit from '../fixtures/send_msg_limit_model.json';
import { pathOfFailure, withFields } from '../test_support';
import { RoomInfoModel, ToUser } from './room_info_model';
import { SendMsgLimitModel } from './send_msg_limit_model';

const teacher = roomInfo.to_users[0];

describe('ToUser', () => {
  // Both forms of "no value" must end as the number 0, and writing gives 0 too, so the absence is
  // not restored on output.
  it.each([undefined, null])('counts answers given as %p as 0 and writes 0', (answers) => {
    const read = ToUser.fromJson(withFields(teacher, { answers }));
    expect(read.answers).toBe(0);
    expect(ToUser.toJson(read).answers).toBe(0);
  });

  // Null becomes the four-letter text "null", not an empty text, so code showing these fields has
  // to allow for it.
  it.each([
    [19790812, '19790812'],
    ['1979-08-12', '1979-08-12'],
    [1.5, '1.5'],
    [null, 'null'],
    [{ y: 1979 }, '{"y":1979}'],
  ])('stores birthday and chat_msg_money %p as the text %p', (value, text) => {
    const read = ToUser.fromJson(withFields(teacher, { birthday: value, chat_msg_money: value }));
    expect([read.birthday, read.chat_msg_money]).toEqual([text, text]);
  });

  it('makes the room unreadable when its teacher lacks avatar_frame', () => {
    const room = withFields(roomInfo, { to_users: [withFields(teacher, { avatar_frame: undefined })] });
    expect(pathOfFailure(() => RoomInfoModel.fromJson(room))).toBe('to_users[0].avatar_frame');
  });
});

describe('RoomInfoModel', () => {
  it.each([
    ['from_user without permission', { from_user: withFields(roomInfo.from_user, { permission: undefined }) }, 'from_user.permission'],
    ['a permission flag given as 1', { from_user: withFields(roomInfo.from_user, { permission: { bazi_tool: 1, tarot_tool: false } }) }, 'from_user.permission.bazi_tool'],
    ['to_users that is an object', { to_users: teacher }, 'to_users'],
    ['a decimal room id', { room_id: 880231.5 }, 'room_id'],
  ])('%s is unreadable at %s', (_, fields, path) => {
    expect(pathOfFailure(() => RoomInfoModel.fromJson(withFields(roomInfo, fields)))).toBe(path);
  });

  // The replacement is made in the JSON text because a JavaScript number cannot carry the ".0";
  // JSON.parse then yields plain 880231, which passes the integer check.
  it('reads a room id written as 880231.0, which JSON cannot tell from 880231', () => {
    expect(RoomInfoModel.fromJson(JSON.parse(JSON.stringify(roomInfo).replace('"room_id":880231', '"room_id":880231.0'))).room_id).toBe(880231);
  });
});

describe('SendMsgLimitModel', () => {
  it('reads a limit of 0 with an empty text', () => {
    expect(SendMsgLimitModel.fromJson(withFields(sendMsgLimit, { msg_limit: 0, text: '' }))).toMatchObject({ msg_limit: 0, text: '' });
  });
});
