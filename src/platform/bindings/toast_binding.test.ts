/*
 * Drives the module's one shared host, which starts unattached here: both early texts wait, then
 * run in order inside attachToastHost.
 */
import { attachToastHost, toastBinding } from './toast_binding';

it('toasts asked for before the host is up show, in order, once it is', () => {
  const shown: string[] = [];
  toastBinding.show('无法读取安全存储');
  toastBinding.show('第二条');
  expect(shown).toEqual([]);
  attachToastHost((text) => shown.push(text));
  expect(shown).toEqual(['无法读取安全存储', '第二条']);
  toastBinding.show('之后');
  expect(shown).toEqual(['无法读取安全存储', '第二条', '之后']);
});
