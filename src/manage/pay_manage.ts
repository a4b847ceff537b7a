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

/**
 * One order intent's key, sent with every try until an order comes back: a retry after a lost
 * answer gets the order the first try made rather than a second one. Unique enough for one
 * user's tries; not a secret.
 */
export class OrderKey {
  private current: { what: string; key: string } | undefined;

  /** The key for ordering `what`; a new one when the user now orders something else. */
  keyFor(what: string): string {
    if (this.current?.what !== what) this.current = { what, key: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}` };
    return this.current.key;
  }

  /** An order came back for this key: the next order is a new one. */
  ordered(key: string): void {
    if (this.current?.key === key) this.current = undefined;
  }
}
