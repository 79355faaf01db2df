import { webPreferences } from './web';

/** The device's plain (unencrypted) key-value store of string values. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let current: Preferences | undefined;

export function preferences(): Preferences {
  return (current ??= webPreferences());
}

/** Installs the implementation in use (Android start-up, tests). */
export function setPreferences(implementation: Preferences | undefined): void {
  current = implementation;
}
