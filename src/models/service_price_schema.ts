// What one service of one teacher costs.
import * as z from 'zod';
import { anyJson, anyValue, int, orNull, textForm } from './schema_parts';

/**
 * adjust_amount takes fractions such as -10.5, while the two flags must be whole numbers; a number
 * sent as text is refused, not converted.
 */
export const PayInfo = z.object({
  adjust_amount: z.number(),
  is_discount: int,
  is_limit_discount: int,
  final_price: z.string(),
});
export type PayInfo = z.infer<typeof PayInfo>;

export const Desc = z.object({
  text: z.string(),
  highlight: z.array(anyJson),
});
export type Desc = z.infer<typeof Desc>;

/**
 * Each key is required once the object is there: the record may lack svip altogether, but an svip
 * without desc is refused.
 */
export const Svip = z.object({
  is_open: z.boolean(),
  amount: int,
  month: int,
  tags: z.array(z.string()),
  desc: Desc,
});
export type Svip = z.infer<typeof Svip>;

/**
 * coupon_amount given as 5 is held and written back as "5", so the written record can differ in
 * type from the one received.
 */
export const ServicePriceModel = z.object({
  coupon_amount: textForm,
  order_amount: z.string(),
  save_amount: z.string(),
  svip_order_amount: z.string(),
  discount: int,
  discount_from: z.string(),
  final_price: z.string(),
  user_coupon_id: int,
  pay_info: PayInfo,
  coupon: anyValue,
  svip: orNull(Svip),
  svip_service: anyValue,
  svip_service_qa: anyValue,
  original_price_discount_tag: z.string(),
  svip_price_discount_tag: z.string(),
});
export type ServicePriceModel = z.infer<typeof ServicePriceModel>;
