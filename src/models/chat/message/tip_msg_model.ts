// The payload of a tip: a text whose #tags# open links or run actions.
import * as z from 'zod';
import { anyValue, defineRecord, int, listOrEmpty } from '../../json';

// the code comes as a number or as decimal digits
const actionCode = z.codec(z.union([int, z.string().regex(/^[+-]?\d+$/)]), int, {
  decode: (value) => (typeof value === 'number' ? value : Number(value)),
  encode: (code) => code,
});

const actionSchema = z.object({
  action: actionCode,
  actioncontent: anyValue,
  dig_point_event: z.string(),
  dig_point_label: z.string(),
});
export type Action = z.infer<typeof actionSchema>;
export const Action = defineRecord(actionSchema);

const schema = z.object({
  content: z.string(),
  actions: listOrEmpty(Action.schema),
  link: listOrEmpty(z.string()),
});
export type TipMsgModel = z.infer<typeof schema>;
export const TipMsgModel = defineRecord(schema);
