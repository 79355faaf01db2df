import { lazy, type ComponentType } from 'react';
import { screenAttempt, type RouteScreen, type RouteTable, type ScreenProps } from '../app/navigator';
import { LoginPage } from '../pages/login/login-page';
import type { ProcurementMode } from '../pages/procurement/procurement-model';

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
    import('../pages/procurement/procurement-page').then((m) => ({
      default: () => <m.ProcurementPage mode={mode} />,
    })),
  );

export const appRoutes: RouteTable = {
  '/login': LoginPage,
  '/home': screen(() => import('../pages/home/home-page').then((m) => ({ default: m.HomePage }))),
  '/open-trips': screen(() =>
    import('../pages/open_trip/open-trip-list-page').then((m) => ({ default: m.OpenTripListPage })),
  ),
  '/pod': screen(() =>
    import('../pages/open_trip/open-trip-pod-task-page').then((m) => ({ default: m.OpenTripPodTaskPage })),
  ),
  '/driver-attendance': screen(() =>
    import('../pages/driver_attendance/driver-attendance-page').then((m) => ({
      default: m.DriverAttendancePage,
    })),
  ),
  '/road-money-additional': screen(() =>
    import('../pages/road_money_additional/road-money-additional-page').then((m) => ({
      default: () => <m.RoadMoneyAdditionalPage />,
    })),
  ),
  '/driver-profile': screen(() =>
    import('../pages/driver_profile/driver-profile-page').then((m) => ({ default: m.DriverProfilePage })),
  ),
  '/purchase-requests': procurement('workshop'),
  '/inventory-requests': procurement('inventory'),
  '/purchase-orders': procurement('purchasing'),
  '/goods-receipts': procurement('receiving'),
};
