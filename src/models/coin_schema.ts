// The signed-in user's coin account.
import * as z from 'zod';
import { int } from './schema_parts';

/**
 * The coin amounts are text: adding "10" and "5" with + gives "105", so convert them first.
 */
export const CoinModel = z.object({
  uc_uid: z.number(),
  coin_base: z.string(),
  coin_giving: z.string(),
  coin_giving_total: z.string(),
  coin_num: z.string(),
  is_will_expired: int,
  min_will_expired: int,
});
export type CoinModel = z.infer<typeof CoinModel>;
