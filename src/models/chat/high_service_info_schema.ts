// The premium service running in the room.
import * as z from 'zod';
import { int } from '../schema_parts';

export const FirstService = z.object({
  room_id: int,
  service_id: int,
  service_name: z.string(),
  service_intro: z.string(),
});
export type FirstService = z.infer<typeof FirstService>;

export const HighServiceInfoModel = z.object({
  first_service: FirstService,
  last_service: FirstService,
  service_list: z.array(FirstService),
  // seconds since the epoch
  service_end_at: int,
  is_me: int,
});
export type HighServiceInfoModel = z.infer<typeof HighServiceInfoModel>;
