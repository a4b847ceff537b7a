// Every gateway path under every fault the sandbox injects, by area (see fault_kit.ts).
import { accountRows } from './fault_rows_account';
import { homeRows } from './fault_rows_home';
import { ordersRows } from './fault_rows_orders';
import { payRows } from './fault_rows_pay';

export { runFaultTable } from './fault_kit';
export { accountRows, homeRows, ordersRows, payRows };

/** Every row, for the check that the table covers the whole gateway. */
export const allRows = [...homeRows, ...payRows, ...ordersRows, ...accountRows];
