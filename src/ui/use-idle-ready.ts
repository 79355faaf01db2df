import { startTransition, useEffect, useState } from 'react';

/** How long an idle moment is waited for before the work is done anyway. */
const IDLE_WAIT_MS = 2000;

/**
 * True once `ready` has been true and the browser has had an idle moment since: for a part a screen
 * draws ahead of need (a dialog kept mounted, so the tap that opens it only flips `open`), without
 * adding that work to the screen's own first frames. Stays true after.
 */
export function useIdleReady(ready: boolean): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!ready || done) return;
    const mark = () => startTransition(() => setDone(true));
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(mark, { timeout: IDLE_WAIT_MS });
      return () => window.cancelIdleCallback(id);
    }
    const timer = window.setTimeout(mark, 0);
    return () => window.clearTimeout(timer);
  }, [ready, done]);
  return done;
}
