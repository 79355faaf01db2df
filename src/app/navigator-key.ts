import type { ReactNode } from 'react';

export interface AppNavigator {
  /** Opens a named screen on top; resolves with what it pops with (undefined when it is removed otherwise). */
  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  /** Opens a screen that is not in the route table. */
  pushPage<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Makes the named screen the only one on the stack. */
  replaceAll(route: string, args?: unknown): void;
  /** Closes the top screen with a result. */
  pop(result?: unknown): void;
  /** A back press: closes the top screen unless it refuses. */
  back(): void;
  readonly depth: number;
  readonly topRoute: string | null;
}

/** The navigator of the running app, for code that has no screen at hand. */
export const navigatorKey: { current: AppNavigator | null } = { current: null };

/** Wraps every screen opened with `pushPage` (the Material theme, once its code is loaded). */
export const screenFrame: { current: ((element: ReactNode) => ReactNode) | null } = { current: null };
