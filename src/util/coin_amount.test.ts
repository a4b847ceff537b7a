/*
 * Checks amountOff on price pairs: 19.9 less 9.95 is 1990 - 995 = 995 hundredths, "9.95"; equal,
 * higher or unreadable amounts give undefined.
 */
import { amountOff } from './coin_amount';

it.each([
  ['199', '159', '40'],
  ['19.9', '9.95', '9.95'],
  ['0.3', '0.1', '0.2'],
  ['10', '9.5', '0.5'],
  [' 68 ', '58', '10'],
  ['159', '159', undefined],
  ['159', '199', undefined],
  ['', '159', undefined],
  ['199', '', undefined],
  ['1e3', '10', undefined],
  ['-5', '-9', undefined],
])('%s to pay %s takes off %s', (price, toPay, off) => {
  expect(amountOff(price, toPay)).toBe(off);
});
