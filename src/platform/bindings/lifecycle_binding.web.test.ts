/*
 * Plays a browser tab with plain event targets installed as document and window, then checks what
 * the web lifecycle binding reports when the tab is left and returned to. The helpers change the
 * tab's state first and fire the event after, because the binding reads the state at the moment of
 * the event.
 */
import type { AppLifecycleState } from '../lifecycle';
import { lifecycleBinding } from './lifecycle_binding.web';

// A tab: its visibility and focus, and the events a browser fires when they change.
const tab = { visible: true, focused: true };
const doc = Object.assign(new EventTarget(), {
  get visibilityState() {
    return tab.visible ? 'visible' : 'hidden';
  },
  hasFocus: () => tab.focused,
});
const win = new EventTarget();
// Early enough although the binding is already imported: it touches document and window only once
// subscribe is called.
Object.assign(globalThis, { document: doc, window: win });

function leave() {
  tab.focused = false;
  win.dispatchEvent(new Event('blur'));
  tab.visible = false;
  doc.dispatchEvent(new Event('visibilitychange'));
}

function comeBack(order: 'visibility first' | 'focus first') {
  const show = () => {
    tab.visible = true;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const focus = () => {
    tab.focused = true;
    win.dispatchEvent(new Event('focus'));
  };
  // In either order only the second step can give resumed: shown without focus is inactive, and
  // focused while hidden is still paused.
  for (const step of order === 'visibility first' ? [show, focus] : [focus, show]) step();
}

it.each(['visibility first', 'focus first'] as const)('a return to the tab is reported once (%s), and only after leaving it', (order) => {
  const seen: AppLifecycleState[] = [];
  const stop = lifecycleBinding.subscribe((s) => seen.push(s));
  // Nothing has changed since subscribing, so this event and the next must report nothing.
  win.dispatchEvent(new Event('focus'));
  doc.dispatchEvent(new Event('visibilitychange'));
  leave();
  comeBack(order);
  stop();
  // With the listeners removed, a second round trip must not add another resumed to the list.
  leave();
  comeBack(order);
  expect(seen.filter((s) => s === 'resumed')).toEqual(['resumed']);
  expect(seen[0]).not.toBe('resumed');
});
