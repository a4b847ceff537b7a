// The payload of an order notice in the chat.
import * as z from 'zod';
import { formatIsoDateTime, parseIsoDateTime } from '../../codecs';
import { int, refusing } from '../../schema_parts';

/**
 * Text with a zone decodes to that instant and text without one counts as local time; encoding
 * writes local time with no zone, so a trailing Z is not kept.
 */
const payTime = refusing(z.string(), z.date(), parseIsoDateTime, formatIsoDateTime, 'expected an ISO-8601 date-time');

export const OrderMsgModel = z.object({
  from_uid: z.string(),
  is_report: z.boolean(),
  nickname: z.string(),
  pay_time: payTime,
  room_id: int,
  service_name: z.string(),
  teacher_id: z.number(),
  text: z.string(),
});
export type OrderMsgModel = z.infer<typeof OrderMsgModel>;
