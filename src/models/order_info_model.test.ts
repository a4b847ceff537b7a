/*
 * Checks which keys of an order may be missing and which may not, and how a list of pay channels
 * is read from text. Each case starts from a fixture that reads, changes a few fields with
 * withFields, and looks at the value or at the path of the RecordError.
 */
import orderInfo from './fixtures/order_info_model.json';
import payChannels from './fixtures/pay_channel_model.json';
import { RecordError } from './json';
import { OrderInfoModel } from './order_info_model';
import { payChannelModelFromJson } from './pay_channel_model';
import { pathOfFailure, withFields } from './test_support';

describe('OrderInfoModel', () => {
  // A key set to null has to end up the same as one set to undefined, so callers never meet either
  // in these four fields.
  it.each([undefined, null])('gives the defaulted keys their defaults when %p', (value) => {
    const read = OrderInfoModel.fromJson(
      withFields(orderInfo, { alipay_parameters: value, is_large_pay: value, large_url: value, room_id: value }),
    );
    expect(read).toMatchObject({ alipay_parameters: '', is_large_pay: false, large_url: '', room_id: 0 });
  });

  // Each row spoils a single field, so the path can only point there. The last row shows that a
  // default covers an absent room_id, not one of the wrong type.
  it.each([
    ['no pay_url', { pay_url: undefined }, 'pay_url'],
    ['a null third_order_id', { third_order_id: null }, 'third_order_id'],
    ['is_free as text', { is_free: 'false' }, 'is_free'],
    ['a room id given as text', { room_id: '880231' }, 'room_id'],
  ])('%s is unreadable at %s', (_, fields, path) => {
    expect(pathOfFailure(() => OrderInfoModel.fromJson(withFields(orderInfo, fields)))).toBe(path);
  });
});

describe('payChannelModelFromJson', () => {
  it('reads the channels of a JSON text in order', () => {
    expect(payChannelModelFromJson(JSON.stringify(payChannels)).map((c) => c.mark)).toEqual([
      'gold_coin',
      'alipay_app',
      'wechat_h5',
    ]);
  });

  // The first text fails while being parsed, the second parses but is no array; both have to
  // surface as the same error class.
  it.each([
    ['text that is not JSON', '[{"type":'],
    ['an object instead of a list', JSON.stringify(payChannels[0])],
  ])('refuses %s with a RecordError', (_, text) => {
    expect(() => payChannelModelFromJson(text)).toThrow(RecordError);
  });

  // The root is a list, so the path opens with the index: the second channel gives [1].
  it('names the channel that lacks a key', () => {
    const text = JSON.stringify([payChannels[0], withFields(payChannels[1], { icon_url: undefined })]);
    expect(pathOfFailure(() => payChannelModelFromJson(text))).toBe('[1].icon_url');
  });
});
