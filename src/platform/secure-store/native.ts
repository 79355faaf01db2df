import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './index';

// Android Keystore-backed storage; values never leave the device unencrypted.
export function nativeSecureStore(): SecureStore {
  return {
    read: (key) => SecureStorage.getItem(key),
    write: (key, value) => SecureStorage.setItem(key, value),
    delete: (key) => SecureStorage.removeItem(key),
  };
}
