import type { ComponentType } from 'react';
import type { ScreenProps } from '../app/navigator';
import type { RouteArgs, RouteName } from '../app/route-names';
import type { ProcurementMode } from '../areas/procurement';
import { loadedOnce } from './loaded-once';

/** What a screen's chunk gives the route table. */
export type ScreenModule<A> = { default: ComponentType<ScreenProps<A>> };

/** The routes opened after sign-in: every route but the login screen. */
export type LaterRoute = Exclude<RouteName, '/login'>;

/** The procurement screen in one of its four modes. */
const procurement = (mode: ProcurementMode) => () =>
  import('../areas/procurement/screens/procurement-page').then((m) => ({
    default: () => <m.ProcurementPage mode={mode} />,
  }));

/**
 * How each screen after sign-in loads its code. In a chunk of its own, loaded with the first of those
 * screens, so the login screen's download does not carry the list of every screen's files.
 */
/** What home gives the route table: the read its screen opens with. Loaded with home's code. */
const homeArea = loadedOnce(() => import('../areas/home'));

export const SCREEN_LOADERS: { readonly [R in LaterRoute]: () => Promise<ScreenModule<RouteArgs[R]>> } = {
  '/home': () =>
    Promise.all([import('../areas/home/screens/home-page'), homeArea()]).then(([m]) => ({
      default: m.HomePage,
    })),
  '/open-trips': () =>
    import('../areas/trips/screens/open-trip-list-page').then((m) => ({ default: m.OpenTripListPage })),
  '/pod': () =>
    import('../areas/trips/screens/open-trip-pod-task-page').then((m) => ({
      default: m.OpenTripPodTaskPage,
    })),
  '/driver-attendance': () =>
    import('../areas/attendance/screens/driver-attendance-page').then((m) => ({
      default: m.DriverAttendancePage,
    })),
  '/road-money-additional': () =>
    import('../areas/road-money/screens/road-money-additional-page').then((m) => ({
      default: () => <m.RoadMoneyAdditionalPage />,
    })),
  '/driver-profile': () =>
    import('../areas/driver-profile/screens/driver-profile-page').then((m) => ({
      default: m.DriverProfilePage,
    })),
  '/purchase-requests': procurement('workshop'),
  '/inventory-requests': procurement('inventory'),
  '/purchase-orders': procurement('purchasing'),
  '/goods-receipts': procurement('receiving'),
};

/** The read the home screen opens with, started by the sign-in press. */
export const loadHomeUser = (): Promise<unknown> => homeArea().then((m) => m.loadHomeUser());
