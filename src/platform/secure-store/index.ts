import { platformSlot } from '../slot';
import { webSecureStore } from './web';

/** An encrypted key-value store for secrets (the session token, records of unanswered changes). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const slot = platformSlot<SecureStore>(webSecureStore);
export const secureStore = slot.get;
export const setSecureStore = slot.set;
