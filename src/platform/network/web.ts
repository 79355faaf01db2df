/*
 * Turns the window's connection events into true or false for a listener.
 */
import type { NetworkStatus } from './index';

/** The browser's `online` and `offline` events. */
export function webNetworkStatus(win: Window = window): NetworkStatus {
  return {
    listen(onChange) {
      // Kept as constants because removal needs the very functions that were added.
      const online = () => onChange(true);
      const offline = () => onChange(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
