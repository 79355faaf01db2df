/** Who shows waiting changes on their own screen: told when one went out by itself. */
const listeners = new Set<() => void>();

/** Tells every listener that a waiting change was settled by a resend (sent, or refused and kept). */
export function waitingSettled(): void {
  for (const listener of [...listeners]) listener();
}

/** Listens for waiting changes settled by a resend; returns the way to stop. */
export function onWaitingSettled(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
