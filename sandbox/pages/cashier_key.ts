// The outside cashier opens in the system browser, where no bridge tells it the user: its
// address carries a key that only the order's owner got from the gateway, as an operator's
// signed order string does. Keyed per process: a cashier page from before a restart is stale.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const secret = randomBytes(32);

export function cashierKey(order: { uid: number; trade_no: string }): string {
  return createHmac('sha256', secret).update(`${order.uid}:${order.trade_no}`).digest('hex').slice(0, 32);
}

export function isCashierKey(order: { uid: number; trade_no: string }, key: unknown): boolean {
  if (typeof key !== 'string') return false;
  const want = Buffer.from(cashierKey(order));
  const given = Buffer.from(key);
  return given.length === want.length && timingSafeEqual(given, want);
}
