import type { ReactNode } from 'react';
import type { RouteArgsTuple, RouteName } from './route-names';

export interface AppNavigator {
  /** Opens a named screen on top; resolves with what it pops with (undefined when it is removed otherwise). */
  push<K extends RouteName>(route: K, ...args: RouteArgsTuple<K>): Promise<unknown>;
  /** Opens a screen that is not in the route table. */
  pushPage<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Makes the named screen the only one on the stack. */
  replaceAll<K extends RouteName>(route: K, ...args: RouteArgsTuple<K>): void;
  /** Closes the top screen with a result. */
  pop(result?: unknown): void;
  /** A back press: closes the top screen unless it refuses. */
  back(): void;
  /** Loads a named screen's code ahead of need; a failure shows when the screen opens. */
  preload(route: RouteName): void;
  readonly depth: number;
  readonly topRoute: RouteName | null;
}

/** The navigator of the running app, for code that has no screen at hand. */
export const navigatorKey: { current: AppNavigator | null } = { current: null };

/** Wraps every screen opened with `pushPage` (the Material theme, once its code is loaded). */
export const screenFrame: { current: ((element: ReactNode) => ReactNode) | null } = { current: null };

/**
 * Marks a dialog's, sheet's or menu's layer while it animates out: it is closed already, so a back
 * press goes past it.
 */
export const LEAVING_ATTRIBUTE = 'data-leaving';
