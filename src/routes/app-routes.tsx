import { lazy } from 'react';
import { screenAttempt, type RouteScreen, type RouteTable, type ScreenProps } from '../app/navigator';
import type { RouteArgs } from '../app/route-names';
import { setRouteRead } from '../app/route-reads';
import { LoginPage } from '../areas/account/screens/login-page';
import { loadedOnce } from './loaded-once';
import type { LaterRoute, ScreenModule } from './screen-loaders';

/**
 * A screen in its own chunk, loaded with the Material theme, so the first screen loads little and
 * draws fast. `preload` fetches the code ahead of need. A failed load is forgotten: React keeps the
 * failure of a lazy component for good, so the next attempt (opening the screen again, or "Muat
 * Ulang" on its failure) draws through a fresh one, which loads the code again.
 */
function screen<A = undefined>(load: () => Promise<ScreenModule<A>>): RouteScreen<A> {
  let pending: Promise<[typeof import('../app/themed'), ScreenModule<A>]> | null = null;
  const fetchCode = () =>
    (pending ??= Promise.all([import('../app/themed'), load()]).catch((error: unknown) => {
      pending = null;
      throw error;
    }));
  const makeLazy = () =>
    lazy(async () => {
      try {
        const [{ Themed }, { default: Screen }] = await fetchCode();
        return {
          default: (props: ScreenProps<A>) => (
            <Themed>
              <Screen {...props} />
            </Themed>
          ),
        };
      } catch (error) {
        failedIn = screenAttempt();
        throw error;
      }
    });
  let Lazy = makeLazy();
  let failedIn: number | null = null;
  const Loaded = (props: ScreenProps<A>) => {
    if (failedIn !== null && screenAttempt() > failedIn) {
      Lazy = makeLazy();
      failedIn = null;
    }
    return <Lazy {...props} />;
  };
  return Object.assign(Loaded, {
    preload: () => {
      fetchCode().catch(() => {
        // Opening the screen loads again and shows the failure there.
      });
    },
  });
}

/** The table of loaders once loaded: a press then starts a screen's read without waiting for a module. */
const screenLoaders = loadedOnce(() => import('./screen-loaders'));

/**
 * A screen after sign-in: its code and its first read (started when the route opens, see
 * route-reads) come with the table of loaders (`screen-loaders.tsx`). Loading its code ahead loads
 * its read's module too.
 */
function later<R extends LaterRoute>(route: R): RouteScreen<RouteArgs[R]> {
  setRouteRead(route, () => screenLoaders().then((m) => m.ROUTE_READS[route].read()));
  const page = screen<RouteArgs[R]>(() => screenLoaders().then((m) => m.SCREEN_LOADERS[route]()));
  const preloadCode = page.preload;
  return Object.assign(page, {
    preload: () => {
      preloadCode?.();
      screenLoaders().then(
        (m) => m.ROUTE_READS[route].preload(),
        () => undefined,
      );
    },
  });
}

export const appRoutes: RouteTable = {
  '/login': LoginPage,
  '/home': later('/home'),
  '/open-trips': later('/open-trips'),
  '/pod': later('/pod'),
  '/driver-attendance': later('/driver-attendance'),
  '/road-money-additional': later('/road-money-additional'),
  '/driver-profile': later('/driver-profile'),
  '/purchase-requests': later('/purchase-requests'),
  '/inventory-requests': later('/inventory-requests'),
  '/purchase-orders': later('/purchase-orders'),
  '/goods-receipts': later('/goods-receipts'),
};
