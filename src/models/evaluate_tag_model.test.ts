/*
 * Checks the evaluation page's data: the selection that tags hold only in memory, the optional
 * free_sc, and the page input built from orders and flash tests. The source records are read from
 * fixtures first, so the builders receive the same shapes that the readers produce.
 */
import evaluateTag from './fixtures/evaluate_tag_model.json';
import flashTestList from './fixtures/flash_test_list_model.json';
import orderChatRoomList from './fixtures/order_chat_room_list_model.json';
import { EvaluateOrderModel } from './evaluate_order_model';
import { EvaluateTagModel, TagList } from './evaluate_tag_model';
import { FlashTest } from './flash_test_list_model';
import { OrderChatRoomModel } from './order_chat_room_model';
import { withFields } from './test_support';

describe('TagList', () => {
  // The input claims isSelected is true, yet the object schema strips that unknown key before
  // withLocal adds its own false. Writing strips it again, so the output equals the fixture.
  it('starts unselected and never writes the selection', () => {
    const tag = TagList.fromJson({ ...evaluateTag.up_tag_list[0], isSelected: true });
    expect(tag.isSelected).toBe(false);
    expect(TagList.toJson({ ...tag, isSelected: true })).toEqual(evaluateTag.up_tag_list[0]);
  });

  // The start values come from a function called for each tag read. Changing the first tag must
  // therefore leave the other three false.
  it('gives every tag its own selection', () => {
    const read = EvaluateTagModel.fromJson(evaluateTag);
    read.up_tag_list[0].isSelected = true;
    expect(read.up_tag_list.map((t) => t.isSelected)).toEqual([true, false, false, false]);
  });
});

describe('EvaluateTagModel', () => {
  // An absent key is not left out on output: it is written back as null.
  it.each([undefined, null])('holds free_sc given as %p as null and writes null', (freeSc) => {
    const read = EvaluateTagModel.fromJson(withFields(evaluateTag, { free_sc: freeSc }));
    expect(read.free_sc).toBeNull();
    expect(EvaluateTagModel.toJson(read).free_sc).toBeNull();
  });
});

describe('EvaluateOrderModel', () => {
  it('is built from a consultation order', () => {
    const order = OrderChatRoomModel.fromJson(orderChatRoomList.list[2]);
    expect(EvaluateOrderModel.fromConsultation(order)).toEqual({
      roomId: 910003,
      askId: null,
      teacher: order.user,
      title: order.service_name,
      intro: order.service_intro,
      isAsk: false,
    });
  });

  // Type 5 lies between the two accepted types, so this row shows that the check is membership in
  // a list and not a range from 4 to 6.
  it.each([
    [4, true],
    [6, true],
    [5, false],
  ])('is built from a flash test of ask type %i with isAsk %p', (askType, isAsk) => {
    const test = FlashTest.fromJson(withFields(flashTestList.list[0], { ask_type: askType }));
    expect(EvaluateOrderModel.fromFlashTest(test)).toEqual({
      roomId: null,
      askId: 3301,
      teacher: test.teacher,
      title: '',
      intro: test.ask,
      isAsk,
    });
  });
});
