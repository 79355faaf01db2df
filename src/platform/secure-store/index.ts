import { platformSlot } from '../slot';

/** An encrypted key-value store for secrets (the session token, records of unanswered changes). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The browser's store, loaded on first use: the login form draws before anything opens the store, so
 * its first download does not carry the sealing code. A load that failed is tried again next time.
 */
function lazyWebSecureStore(): SecureStore {
  let loaded: Promise<SecureStore> | undefined;
  const store = () =>
    (loaded ??= import('./web')
      .then((m) => m.webSecureStore())
      .catch((error: unknown) => {
        loaded = undefined;
        throw error;
      }));
  return {
    read: async (key) => (await store()).read(key),
    write: async (key, value) => (await store()).write(key, value),
    delete: async (key) => (await store()).delete(key),
  };
}

const slot = platformSlot<SecureStore>(lazyWebSecureStore);
export const secureStore = slot.get;
export const setSecureStore = slot.set;
