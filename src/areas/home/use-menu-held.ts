import { useEffect, useState } from 'react';

/** How long home's menu waits for the first update check at most, from the screen's opening. */
export const FIRST_CHECK_WAIT_MS = 1500;

/**
 * Whether the menu under the header still holds its place unseen. Until the first user load settles;
 * then also while the first update check runs, up to `FIRST_CHECK_WAIT_MS` after the screen opened:
 * its box above the menu goes away when the check ends, and a menu already shown would move up under
 * the thumb (a layout shift). Once shown, the menu stays shown (a refresh's check moves it, after a tap).
 */
export function useMenuHeld(firstLoad: boolean, checking: boolean): boolean {
  const [shown, setShown] = useState(false);
  const [waited, setWaited] = useState(false);
  const held = !shown && (firstLoad || (checking && !waited));
  // Noted in the drawing that shows the menu, not in one more drawing after it.
  if (!held && !shown) setShown(true);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setWaited(true), FIRST_CHECK_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return held;
}

/** Settles, never failing, once `promise` has settled or `deadline` has come, whichever is first. */
export function settledBy(promise: Promise<unknown>, deadline: Promise<void>): Promise<void> {
  const ignore = () => undefined;
  return Promise.race([promise.then(ignore, ignore), deadline]);
}
