// The premium service running in the room.
import * as z from 'zod';
import { defineRecord, int } from '../json';

/**
 * Name and intro must be present as strings, though either may be empty.
 */
const firstServiceSchema = z.object({
  room_id: int,
  service_id: int,
  service_name: z.string(),
  service_intro: z.string(),
});
export type FirstService = z.infer<typeof firstServiceSchema>;
export const FirstService = defineRecord(firstServiceSchema);

/**
 * One bad entry in service_list fails the whole record. is_me stays a number here, unlike in a
 * chat message.
 */
const schema = z.object({
  first_service: FirstService.schema,
  last_service: FirstService.schema,
  service_list: z.array(FirstService.schema),
  // seconds since the epoch
  service_end_at: int,
  is_me: int,
});
export type HighServiceInfoModel = z.infer<typeof schema>;
export const HighServiceInfoModel = defineRecord(schema);
