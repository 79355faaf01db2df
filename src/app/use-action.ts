import { useCallback, useRef, useState } from 'react';
import { ChangeWaiting } from '../changes/change-outcome';
import { errorMessage, isCancelled } from './error-message';
import { useBackGuard, useMounted } from './navigator';
import { showError, showSnack, showSuccess } from './snackbar';

export interface ActionOptions<R> {
  /** The green snack bar after a success: a text, or one made from the result (null: none). */
  success?: string | ((result: R) => string | null);
  /** Shows a failure somewhere else than the red snack bar (under a sheet's form, say). */
  onError?: (message: string, error: unknown) => void;
}

export interface Action<A extends unknown[], R> {
  /** Runs the action; resolves with its result, or undefined when it failed or was refused as a repeat. */
  run(...args: A): Promise<R | undefined>;
  busy: boolean;
}

/**
 * A user action that talks to the server: a second tap while it runs is ignored, the back button is
 * refused meanwhile, a failure shows the service's ready message in the red snack bar and a success
 * optionally in the green one; a change that got no answer and waits on the phone says so. Nothing is shown once the screen is gone.
 */
export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: ActionOptions<R> = {},
): Action<A, R> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useMounted();
  const latest = useRef({ action, options });
  latest.current = { action, options };
  useBackGuard(busy);

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        const result = await latest.current.action(...args);
        const { success } = latest.current.options;
        const text = typeof success === 'function' ? success(result) : success;
        if (text && isMounted()) showSuccess(text);
        return result;
      } catch (error) {
        // Kept on the phone without an answer: it goes out by itself, nothing failed.
        if (error instanceof ChangeWaiting) {
          if (isMounted()) showSnack(error.message);
        } else if (isMounted() && !isCancelled(error)) {
          const message = errorMessage(error);
          const { onError } = latest.current.options;
          if (onError) onError(message, error);
          else showError(message);
        }
        return undefined;
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  return { run, busy };
}
