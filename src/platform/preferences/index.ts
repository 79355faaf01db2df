import { platformSlot } from '../slot';
import { webPreferences } from './web';

/** Every key the app keeps in the plain preferences. */
export type PreferenceKey = 'server' | 'development_ip' | 'token_expires_at' | 'authenticated_user';

/** The device's plain (unencrypted) key-value store of string values. */
export interface Preferences {
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

const slot = platformSlot<Preferences>(webPreferences);
export const preferences = slot.get;
/** Installs the implementation in use (Android start-up, tests). */
export const setPreferences = slot.set;
