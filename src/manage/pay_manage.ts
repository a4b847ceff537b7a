import type { OrderInfoModel } from '../models/order_info_model';
import type { PayInfoModel } from '../models/pay_info_model';
import { nav } from '../platform/navigator';

/** What one pay sheet pays: held here while the sheet is open, since routes carry only an id. */
export type PaySheetArgs = {
  payInfo: PayInfoModel;
  orderInfo: OrderInfoModel;
  isRecharge: boolean;
  /** The order's teacher, "" for a recharge: the success names it so only that profile reacts. */
  teacherUid: string;
};

const open = new Map<number, PaySheetArgs>();
let nextId = 1;

export class PayManage {
  /** Opens the pay sheet over the top route and returns at once. */
  static pay(payInfo: PayInfoModel, orderInfo: OrderInfoModel, { isRecharge = false, teacherUid = '' }: { isRecharge?: boolean; teacherUid?: string } = {}): void {
    const payId = nextId++;
    open.set(payId, { payInfo, orderInfo, isRecharge, teacherUid });
    void nav()
      .pushForResult('PayViewWidgetPage', { payId })
      .finally(() => open.delete(payId));
  }

  /** The sheet's arguments; none after a reload of the browser build (the sheet then closes). */
  static sheet(payId: number): PaySheetArgs | undefined {
    return open.get(payId);
  }
}
