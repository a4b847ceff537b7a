import { freeMessagesLeft, SendMsgLimitModel } from './send_msg_limit_model';

const limit = (msg_limit: number) => SendMsgLimitModel.fromJson({ is_limit: 1, msg_limit, pay_msg_limit: 0, text: '', voc_recommend: false });

it.each([
  [3, 3],
  [0, 0],
  [10_000, 10_000],
  [-2, 0],
  [10_001, 0],
  [1e308, 0],
])('msg_limit %p leaves %p free messages', (sent, left) => {
  expect(freeMessagesLeft(limit(sent))).toBe(left);
});
