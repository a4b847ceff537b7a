// One way of paying that the gateway offers.
import * as z from 'zod';
import { defineList, defineRecord, parseJsonText } from './json';

const schema = z.object({
  type: z.string(),
  mark: z.string(),
  name: z.string(),
  description: z.string(),
  is_recommend: z.string(),
  icon_url: z.string(),
});
export type PayChannelModel = z.infer<typeof schema>;
export const PayChannelModel = defineRecord(schema);

export const PayChannelModels = defineList(PayChannelModel);

/** Reads a JSON array given as text; throws RecordError for text that is not JSON or does not fit. */
export function payChannelModelFromJson(text: string): PayChannelModel[] {
  return PayChannelModels.fromJson(parseJsonText(text));
}
