// A freshly created order (service or coin recharge), as handed to the pay sheet.
import { orderInfo } from './generated/order_info';
import type * as schema from './order_info_schema';

export type OrderInfoModel = schema.OrderInfoModel;
export const OrderInfoModel = orderInfo.OrderInfoModel;
