/*
 * Checks the teacher record alone, then the order and flash test records that embed a teacher.
 * Each case changes a few keys of a fixture entry and looks at the value read, the keys written,
 * or the path of the refusal. Paths of nested failures start at the outer record, as in
 * user.score.
 */
import flashTestList from './fixtures/flash_test_list_model.json';
import orderChatRoomList from './fixtures/order_chat_room_list_model.json';
import { FlashTest } from './flash_test_list_model';
import { OrderChatRoomModel } from './order_chat_room_model';
import { TeacherInfoModel } from './teacher_info_model';
import { pathOfFailure, withFields } from './test_support';

const order = orderChatRoomList.list[0];
/**
 * This is the same object that the order holds, and the cases below share both, so changing either
 * in place would affect later tests.
 */
const teacher = order.user;

describe('TeacherInfoModel', () => {
  // The uid wins when both are given, and id is used only when uid is absent or null.
  it.each([
    ['uid only', { uid: '1' }, '1'],
    ['id only', { uid: undefined, id: '2' }, '2'],
    ['uid null and id', { uid: null, id: '2' }, '2'],
    ['both', { uid: '1', id: '2' }, '1'],
  ])('with %s takes uid %p', (_, fields, uid) => {
    const read = TeacherInfoModel.fromJson(withFields(teacher, fields));
    expect(read.uid).toBe(uid);
    // Comparing the key array also fixes the output order, and it shows that id is not written
    // back even when it supplied the uid.
    expect(Object.keys(TeacherInfoModel.toJson(read))).toEqual([
      'nickname', 'avatar', 'uid', 'job_title', 'introduce', 'answers', 'online', 'score',
    ]);
  });

  // A bad id is reported at uid, the key the record holds, although the input has no uid. The null
  // in the last row is only a marker: the test body swaps it for a plain text as the whole input.
  it.each([
    ['neither uid nor id', { uid: undefined }, 'uid'],
    ['an id that is a number', { uid: undefined, id: 2 }, 'uid'],
    ['a teacher that is not an object', null, ''],
  ])('with %s is unreadable at %p', (_, fields, path) => {
    const json = fields === null ? 'teacher' : withFields(teacher, fields);
    expect(pathOfFailure(() => TeacherInfoModel.fromJson(json))).toBe(path);
  });

  // Since the value is not converted, the text "0" stays text and counts as true in a condition;
  // compare explicitly.
  it.each([['0'], [1], [{ state: 'busy' }]])('keeps online %p as it came', (online) => {
    expect(TeacherInfoModel.fromJson(withFields(teacher, { online })).online).toEqual(online);
  });

  it('holds an absent online as null', () => {
    expect(TeacherInfoModel.fromJson(withFields(teacher, { online: undefined })).online).toBeNull();
  });
});

describe('OrderChatRoomModel', () => {
  it('defaults service_over to 0 and address to null', () => {
    const read = OrderChatRoomModel.fromJson(withFields(order, { service_over: undefined, address: undefined }));
    expect([read.service_over, read.address]).toEqual([0, null]);
    expect(OrderChatRoomModel.toJson(read).address).toBeNull();
  });

  // The address may be missing altogether, but once present it must be complete.
  it.each([
    ['an address without phone', { address: { uid: 1, name: 'n', address: 'a' } }, 'address.phone'],
    ['no vip', { vip: undefined }, 'vip'],
    ['to_uid as text', { to_uid: '100238' }, 'to_uid'],
    ['a teacher without score', { user: withFields(teacher, { score: undefined }) }, 'user.score'],
  ])('%s is unreadable at %s', (_, fields, path) => {
    expect(pathOfFailure(() => OrderChatRoomModel.fromJson(withFields(order, fields)))).toBe(path);
  });

  // The fraction shows that to_uid need not be an integer, though the text "100238" is refused
  // above.
  it('keeps discount_msg and reads to_uid as a number', () => {
    const read = OrderChatRoomModel.fromJson(withFields(order, { discount_msg: ['x', 1], to_uid: 100238.5 }));
    expect([read.discount_msg, read.to_uid]).toEqual([['x', 1], 100238.5]);
  });
});

describe('FlashTest', () => {
  const test = flashTestList.list[1];

  it('keeps answer_time and the picture list as they came', () => {
    const read = FlashTest.fromJson(withFields(test, { answer_time: 1742099400 }));
    expect(read.answer_time).toBe(1742099400);
    expect(read.image_info).toEqual(test.image_info);
    expect(FlashTest.fromJson(withFields(test, { answer_time: undefined })).answer_time).toBeNull();
  });

  // Only the elements of image_info go unchecked; the container itself must be an array, so an
  // empty object fails.
  it('refuses a picture list that is not a list', () => {
    expect(pathOfFailure(() => FlashTest.fromJson(withFields(test, { image_info: {} })))).toBe('image_info');
  });
});
