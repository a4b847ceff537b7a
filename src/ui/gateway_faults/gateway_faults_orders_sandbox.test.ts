/*
 * Runs the order and evaluation rows; reseeding brings back orders an earlier case used up.
 */
import { ordersRows, runFaultTable } from './fault_rows';

runFaultTable('orders', ordersRows);
