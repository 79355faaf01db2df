/*
 * Keeps the preferences in the browser's local storage, with one prefix shared by reading, writing
 * and removing.
 */
import type { Preferences } from './index';

const PREFIX = 'tavrin.';

export function webPreferences(storage: Storage = window.localStorage): Preferences {
  return {
    async get(key) {
      return storage.getItem(PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
