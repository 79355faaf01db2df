/**
 * Every named route and the argument its screen is opened with (`undefined`: none). The navigator's
 * `push` and the route table are typed by this map; a screen that works on one record is opened with
 * `pushPage(<Screen record={…} />)` instead.
 */
export interface RouteArgs {
  '/login': undefined;
  '/home': undefined;
  '/open-trips': undefined;
  '/pod': undefined;
  '/driver-attendance': undefined;
  '/road-money-additional': undefined;
  '/driver-profile': undefined;
  '/purchase-requests': undefined;
  '/inventory-requests': undefined;
  '/purchase-orders': undefined;
  '/goods-receipts': undefined;
}

export type RouteName = keyof RouteArgs;

/** The rest parameters of `push(route, …)`: the argument is optional only where it may be undefined. */
export type RouteArgsTuple<K extends RouteName> = undefined extends RouteArgs[K]
  ? [args?: RouteArgs[K]]
  : [args: RouteArgs[K]];

/** Routes that always become the only screen on the stack. */
export const ROOT_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['/login', '/home']);
