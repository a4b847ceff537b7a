/*
 * Turns the window's online and offline events into true and false; the listener hears nothing
 * before the first event.
 */
import type { NetworkSeam } from '../network';

export const networkBinding: NetworkSeam = {
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      // Removal matches by function identity, hence the named handlers.
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
