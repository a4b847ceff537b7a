// The payload of a tip: a text whose #tags# open links or run actions.
import * as z from 'zod';
import { numberOf } from '../../codecs';
import { anyValue, int, keep, listOrEmpty } from '../../schema_parts';

// the code comes as a number or as decimal digits
const actionCode = z.codec(z.union([int, z.string().regex(/^[+-]?\d+$/)]), int, { decode: numberOf, encode: keep });

export const Action = z.object({
  action: actionCode,
  actioncontent: anyValue,
  dig_point_event: z.string(),
  dig_point_label: z.string(),
});
export type Action = z.infer<typeof Action>;

export const TipMsgModel = z.object({
  content: z.string(),
  actions: listOrEmpty(Action),
  link: listOrEmpty(z.string()),
});
export type TipMsgModel = z.infer<typeof TipMsgModel>;
