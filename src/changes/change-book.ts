import type { JsonMap } from '../formats/value-readers';
import { uuidV4 } from '../platform/uuid';
import type { ChangeOutcome } from './change-outcome';
import { identityOf, type ChangeOperation } from './change-operation';

/** The waiting form of one change: the key it is sent under and the values of its first try. */
export interface BookEntry {
  key: string;
  first: JsonMap;
}

/**
 * Where changes wait for their answer. `open` finds the entry of an equal change, or writes a new one
 * before anything is sent; `settle` records what the send came to: a done or refused change leaves
 * the book, a kept one stays with its answer noted. A refusal nobody saw arrive (the change was sent
 * by itself) comes with the server's `refusal` text: a book that can show it later keeps the entry,
 * marked refused, for the user to correct or discard; it is never sent again by itself.
 */
export interface ChangeBook {
  open(operation: ChangeOperation): Promise<BookEntry>;
  settle(
    operation: ChangeOperation,
    key: string,
    outcome: ChangeOutcome,
    answer: string | null,
    refusal?: string,
  ): Promise<void>;
}

/** A new entry for an operation: its own key or the one it brings, its first values as given. */
export const newEntry = (operation: ChangeOperation, newKey: () => string = uuidV4): BookEntry => ({
  key: operation.key ?? newKey(),
  first: { ...(operation.first ?? {}) },
});

/**
 * A book that lives as long as its owner (a screen, a dialog): what a screen may forget when it
 * closes, and what must never reach the phone's storage (a password change).
 */
export function memoryBook(newKey: () => string = uuidV4): ChangeBook {
  const entries = new Map<string, BookEntry>();
  return {
    open(operation) {
      const identity = identityOf(operation);
      let entry = entries.get(identity);
      if (!entry) {
        entry = newEntry(operation, newKey);
        entries.set(identity, entry);
      }
      return Promise.resolve(entry);
    },
    settle(operation, key, outcome) {
      const identity = identityOf(operation);
      if (outcome !== 'kept' && entries.get(identity)?.key === key) entries.delete(identity);
      return Promise.resolve();
    },
  };
}
