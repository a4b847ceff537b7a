// The coin packages on sale.
import * as z from 'zod';
import { int } from './schema_parts';

/**
 * coin, price and present_coin are text and need converting before arithmetic, while sort and
 * quantity are already whole numbers.
 */
export const ListElement = z.object({
  id: int,
  coin: z.string(),
  pay_id: z.string(),
  price: z.string(),
  present_coin: z.string(),
  description: z.string(),
  icon: z.string(),
  code: z.string(),
  fill_version: z.string(),
  sort: int,
  present_show_start_at: int,
  present_show_end_at: int,
  quantity: int,
  present_desc: z.string(),
});
export type ListElement = z.infer<typeof ListElement>;

/**
 * An empty list is valid; a missing or null one fails.
 */
export const CoinListModel = z.object({
  list: z.array(ListElement),
});
export type CoinListModel = z.infer<typeof CoinListModel>;
