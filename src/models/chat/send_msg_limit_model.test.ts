/*
 * Checks that a free-message count from 0 to 10000 reads unchanged, both bounds included, and that
 * one outside reads as 0.
 */
import { SendMsgLimitModel } from './send_msg_limit_model';

const read = (msg_limit: number) => SendMsgLimitModel.fromJson({ is_limit: 1, msg_limit, pay_msg_limit: 0, text: '', voc_recommend: false }).msg_limit;

it.each([
  [3, 3],
  [0, 0],
  [10_000, 10_000],
  [-2, 0],
  [10_001, 0],
  [1e308, 0],
])('msg_limit %p reads as %p free messages', (sent, left) => {
  expect(read(sent)).toBe(left);
});
