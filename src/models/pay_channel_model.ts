// One way of paying that the gateway offers.
import { payChannel } from './generated/pay_channel';
import { parseJsonText } from './json';
import type * as schema from './pay_channel_schema';

export type PayChannelModel = schema.PayChannelModel;
export const PayChannelModel = payChannel.PayChannelModel;

export const PayChannelModels = payChannel.PayChannelModels;

/** Reads a JSON array given as text; throws RecordError for text that is not JSON or does not fit. */
export function payChannelModelFromJson(text: string): PayChannelModel[] {
  return PayChannelModels.fromJson(parseJsonText(text));
}
