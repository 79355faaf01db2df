import { lazy, type ComponentType } from 'react';
import { screenAttempt, type RouteScreen, type RouteTable, type ScreenProps } from '../app/navigator';
import { setRouteRead } from '../app/route-reads';
import { LoginPage } from '../areas/account/screens/login-page';
import type { ProcurementMode } from '../areas/procurement';

type ScreenModule<A> = { default: ComponentType<ScreenProps<A>> };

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

/** The procurement screen in one of its four modes. */
const procurement = (mode: ProcurementMode) =>
  screen(() =>
    import('../areas/procurement/screens/procurement-page').then((m) => ({
      default: () => <m.ProcurementPage mode={mode} />,
    })),
  );

// Reads a press starts before its screen is drawn (the screen's own first load, see route-reads).
setRouteRead('/home', () => import('../areas/home').then((m) => m.loadHomeUser()));

export const appRoutes: RouteTable = {
  '/login': LoginPage,
  '/home': screen(() => import('../areas/home/screens/home-page').then((m) => ({ default: m.HomePage }))),
  '/open-trips': screen(() =>
    import('../areas/trips/screens/open-trip-list-page').then((m) => ({ default: m.OpenTripListPage })),
  ),
  '/pod': screen(() =>
    import('../areas/trips/screens/open-trip-pod-task-page').then((m) => ({
      default: m.OpenTripPodTaskPage,
    })),
  ),
  '/driver-attendance': screen(() =>
    import('../areas/attendance/screens/driver-attendance-page').then((m) => ({
      default: m.DriverAttendancePage,
    })),
  ),
  '/road-money-additional': screen(() =>
    import('../areas/road-money/screens/road-money-additional-page').then((m) => ({
      default: () => <m.RoadMoneyAdditionalPage />,
    })),
  ),
  '/driver-profile': screen(() =>
    import('../areas/driver-profile/screens/driver-profile-page').then((m) => ({
      default: m.DriverProfilePage,
    })),
  ),
  '/purchase-requests': procurement('workshop'),
  '/inventory-requests': procurement('inventory'),
  '/purchase-orders': procurement('purchasing'),
  '/goods-receipts': procurement('receiving'),
};
