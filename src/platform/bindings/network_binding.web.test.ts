/*
 * Drives the browser binding through a bare EventTarget installed as the global window.
 */
import { networkBinding } from './network_binding.web';

const win = new EventTarget();
Object.assign(globalThis, { window: win });

it("follows the browser's online and offline events until ended", () => {
  const told: boolean[] = [];
  const stop = networkBinding.subscribe((online) => told.push(online));
  win.dispatchEvent(new Event('offline'));
  win.dispatchEvent(new Event('online'));
  stop();
  // Sent after stop(): a listener still attached would add a third value.
  win.dispatchEvent(new Event('offline'));
  expect(told).toEqual([false, true]);
});
