import { webSecureStore } from './web';

/** An encrypted key-value store for secrets (the session token, records of unanswered changes). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  return (current ??= webSecureStore());
}

export function setSecureStore(implementation: SecureStore | undefined): void {
  current = implementation;
}
