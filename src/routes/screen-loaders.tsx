import type { ComponentType } from 'react';
import type { ScreenProps } from '../app/navigator';
import type { RouteArgs, RouteName } from '../app/route-names';
import type { ProcurementMode } from '../areas/procurement';
import { loadedOnce } from './loaded-once';

/** What a screen's chunk gives the route table. */
export type ScreenModule<A> = { default: ComponentType<ScreenProps<A>> };

/** The routes opened after sign-in: every route but the login screen. */
export type LaterRoute = Exclude<RouteName, '/login'>;

/** The procurement routes and the mode each opens the screen in. */
const PROCUREMENT = {
  '/purchase-requests': 'workshop',
  '/inventory-requests': 'inventory',
  '/purchase-orders': 'purchasing',
  '/goods-receipts': 'receiving',
} as const satisfies Partial<Record<LaterRoute, ProcurementMode>>;
type ProcurementRoute = keyof typeof PROCUREMENT;

/** The procurement screen in the mode of its route; its first load takes the route's read. */
const procurement = (route: ProcurementRoute) => () =>
  import('../areas/procurement/screens/procurement-page').then((m) => ({
    default: () => <m.ProcurementPage mode={PROCUREMENT[route]} early={route} />,
  }));
/**
 * How each screen after sign-in loads its code. In a chunk of its own, loaded with the first of those
 * screens, so the login screen's download does not carry the list of every screen's files.
 */
export const SCREEN_LOADERS: { readonly [R in LaterRoute]: () => Promise<ScreenModule<RouteArgs[R]>> } = {
  '/home': () => import('../areas/home/screens/home-page').then((m) => ({ default: m.HomePage })),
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
  '/purchase-requests': procurement('/purchase-requests'),
  '/inventory-requests': procurement('/inventory-requests'),
  '/purchase-orders': procurement('/purchase-orders'),
  '/goods-receipts': procurement('/goods-receipts'),
};

/** A screen's first read, from a module of its area that loads once. */
export interface RouteRead {
  /** Starts the read: at once when the module is loaded, else once it is. */
  read(): Promise<unknown>;
  /** Loads the module ahead (with the screen's code), so the press starts the request at once. */
  preload(): void;
}

/**
 * A read in a module that loads once. Once loaded, the read starts in the same task as the press: a
 * module load in between would wait behind the new screen's first frame on a slow phone.
 */
function readIn<M>(load: () => Promise<M>, read: (module: M) => Promise<unknown>): RouteRead {
  const module = loadedOnce(load);
  return {
    read: () => module().then(read),
    preload: () => void module().catch(() => undefined),
  };
}

const tripReads = () => import('../areas/trips/screens/open-trip-reads');
const procurementRead = (route: ProcurementRoute) =>
  readIn(
    () => import('../areas/procurement/screens/procurement-reads'),
    (m) => m.loadProcurementStart(PROCUREMENT[route]),
  );

/**
 * The first read of each screen after sign-in: the same loader, with the same arguments, that the
 * screen's first load runs. The navigator starts it when the route opens (see `app/route-reads.ts`),
 * so the request leaves before the screen's code has run or drawn a frame, and the screen's first load
 * takes its answer. Each comes from a small module of its area, not from the screen's chunk.
 */
export const ROUTE_READS: { readonly [R in LaterRoute]: RouteRead } = {
  '/home': readIn(
    () => import('../areas/home'),
    (m) => m.startHomeReads(),
  ),
  '/open-trips': readIn(tripReads, (m) => m.loadTripListStart()),
  '/pod': readIn(tripReads, (m) => m.loadPodTaskListStart()),
  '/driver-attendance': readIn(
    () => import('../areas/attendance/screens/attendance-reads'),
    (m) => m.readAttendanceToday(),
  ),
  '/road-money-additional': readIn(
    () => import('../areas/road-money/screens/road-money-reads'),
    (m) => m.loadOwnClaimOptions(),
  ),
  '/driver-profile': readIn(
    () => import('../areas/driver-profile/screens/profile-reads'),
    (m) => m.loadProfileScreen(),
  ),
  '/purchase-requests': procurementRead('/purchase-requests'),
  '/inventory-requests': procurementRead('/inventory-requests'),
  '/purchase-orders': procurementRead('/purchase-orders'),
  '/goods-receipts': procurementRead('/goods-receipts'),
};
