/*
 * Runs the payment rows; those with keepData skip the reseed, so order numbers don't repeat.
 */
import { payRows, runFaultTable } from './fault_rows';

runFaultTable('pay', payRows);
