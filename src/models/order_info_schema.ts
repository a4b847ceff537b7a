// A freshly created order (service or coin recharge), as handed to the pay sheet.
import * as z from 'zod';
import { int, orDefault, textOrEmpty } from './schema_parts';

export const OrderInfoModel = z.object({
  alipay_parameters: textOrEmpty,
  alipay_pay_url: z.string(),
  amount: z.string(),
  default_url: z.string(),
  final_amount: z.string(),
  is_free: z.boolean(),
  is_large_pay: orDefault(z.boolean(), () => false),
  large_url: textOrEmpty,
  linepay: z.string(),
  newebpay: z.string(),
  out_trade_no: z.string(),
  pay_url: z.string(),
  paypal: z.string(),
  paypal_visitor: z.string(),
  room_id: orDefault(int, () => 0),
  third_order_id: z.string(),
  wechat_pay_url: z.string(),
});
export type OrderInfoModel = z.infer<typeof OrderInfoModel>;
