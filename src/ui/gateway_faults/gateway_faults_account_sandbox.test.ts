/*
 * Runs the sign-in and personal information rows, one Jest case per fault.
 */
import { accountRows, runFaultTable } from './fault_rows';

runFaultTable('account', accountRows);
