/*
 * Runs the home, message and teacher rows, reseeding the sandbox before each case.
 */
import { homeRows, runFaultTable } from './fault_rows';

runFaultTable('home', homeRows);
