import {
  Component,
  createContext,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { systemBack } from '../platform/system-back';
import { LEAVING_ATTRIBUTE, navigatorKey, screenFrame, type AppNavigator } from './navigator-key';
import { ROOT_ROUTES, type RouteArgs, type RouteName } from './route-names';
import { startRouteRead } from './route-reads';
import { ScreenFallback, ScreenFailure } from './screen-fallback';

export { navigatorKey, ROOT_ROUTES, type AppNavigator };

export interface ScreenProps<A = unknown> {
  /** The argument the screen was opened with. */
  args?: A;
}

/** A screen of the route table; `preload` fetches its code ahead of need. */
export type RouteScreen<A = unknown> = ComponentType<ScreenProps<A>> & { preload?: () => void };

export type RouteTable = { readonly [K in RouteName]: RouteScreen<RouteArgs[K]> };

/** What the navigator draws from: the app's route table, or a table of a test's own screens. */
export type ScreenTable = Readonly<Record<string, RouteScreen<never>>>;

/** One reason of a screen to refuse the back button, told when a back press was refused. */
interface BackGuard {
  onRefused: () => void;
}

interface Entry {
  id: number;
  route: string | null;
  element: ReactNode;
  resolve: (value: unknown) => void;
  /** Every guard the screen holds now; back is refused while there is one. */
  backGuards: Set<BackGuard>;
  backResult: { current: unknown };
  /** The two above as the screen's context value, made once. */
  screen: ScreenContextValue;
}

/** What a screen keeps for the life of its entry: one object per entry, so it never changes. */
interface ScreenContextValue {
  backGuards: Set<BackGuard>;
  backResult: { current: unknown };
}

// Two contexts: a screen's hooks that guard back or set its result read the entry's own object,
// which never changes, so opening or closing another screen draws none of them again; only what
// reads whether the screen is on top is drawn again, and only when that changed.
const ScreenContext = createContext<ScreenContextValue | null>(null);
const TopScreenContext = createContext(true);
const NavigatorContext = createContext<AppNavigator | null>(null);

let attempts = 0;
/**
 * Counts the times a screen was opened or retried. A lazy screen whose code failed to load fetches
 * it again only on a later attempt: React draws a suspended screen again once its load settled, and
 * that redraw must show the failure rather than start the next load.
 */
export const screenAttempt = (): number => attempts;

class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  constructor(props: { children: ReactNode }) {
    super(props);
    attempts += 1;
  }
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(_error: unknown, _info: ErrorInfo) {
    // The screen shows its failure; nothing is logged.
  }
  override render() {
    return this.state.failed ? (
      <ScreenFailure
        retry={() => {
          attempts += 1;
          this.setState({ failed: false });
        }}
      />
    ) : (
      this.props.children
    );
  }
}

/**
 * Dialogs, bottom sheets and menus, which draw outside the screen layers: the component library's,
 * and the kit's own modal dialogs (`aria-modal`).
 */
const OPEN_MODAL = '.MuiModal-root:not(.MuiModal-hidden), [aria-modal="true"]';

/** Asks the topmost open modal to close (an Escape press); false when none is open. */
function closeTopModal(): boolean {
  // One that animates out is closed already (its transition, around it or inside it, is leaving):
  // the press goes to what is under it.
  const leaving = `[${LEAVING_ATTRIBUTE}]`;
  const modals = Array.from(document.querySelectorAll<HTMLElement>(OPEN_MODAL)).filter(
    (modal) =>
      modal.closest(leaving) === null &&
      modal.querySelector(`:scope > ${leaving}`) === null &&
      // A dialog kept mounted while closed keeps its `aria-modal` inside the library's hidden modal.
      modal.closest('.MuiModal-hidden') === null,
  );
  const modal = modals[modals.length - 1];
  if (!modal) return false;
  modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

const SHOWN_LAYER = { position: 'fixed', inset: 0 } as const;
// A screen under the top one keeps its state and its scroll places, but the browser skips its style
// and layout (`content-visibility`): a new style rule or a dialog on the top screen no longer makes
// the browser work through every screen of the stack again.
const HIDDEN_LAYER = { ...SHOWN_LAYER, visibility: 'hidden', contentVisibility: 'hidden' } as const;

function UnknownRoute() {
  return <ScreenFailure />;
}

export function Navigator({ routes, initialRoute }: { routes: ScreenTable; initialRoute: string }) {
  const nextId = useRef(1);
  const makeEntry = useCallback(
    (route: string | null, element: ReactNode, resolve: (value: unknown) => void = () => {}): Entry => {
      const screen = { backGuards: new Set<BackGuard>(), backResult: { current: undefined } };
      return { id: nextId.current++, route, element, resolve, ...screen, screen };
    },
    [],
  );
  const elementFor = useCallback(
    (route: string, args: unknown): ReactNode => {
      // A route name from outside the types (an old link) must not crash the app.
      const Screen = (routes[route] as RouteScreen | undefined) ?? UnknownRoute;
      return <Screen args={args} />;
    },
    [routes],
  );

  const [entries, setEntries] = useState<Entry[]>(() => [
    makeEntry(initialRoute, elementFor(initialRoute, undefined)),
  ]);
  const entriesRef = useRef(entries);
  // The stack being drawn: while a new screen renders, the old one stays on show under a shield that
  // takes taps, so the tap that opened it is answered at once and a second tap opens nothing more.
  const [drawing, setDrawing] = useState<Entry[] | null>(null);

  const navigator = useRef<AppNavigator | null>(null);
  if (navigator.current === null) {
    const commit = (next: Entry[]) => {
      entriesRef.current = next;
      setDrawing(null);
      setEntries(next);
      systemBack().setInAppBack(next.length > 1);
    };
    const open = <T,>(route: string | null, element: ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const next = [...entriesRef.current, makeEntry(route, element, resolve as (value: unknown) => void)];
        entriesRef.current = next;
        // A new screen is drawn in a transition: React draws it in slices between frames instead of in
        // one long task inside the tap. Closing a screen only shows the one below, drawn already.
        setDrawing(next);
        startTransition(() => {
          setEntries(next);
          setDrawing((pending) => (pending === next ? null : pending));
        });
        systemBack().setInAppBack(next.length > 1);
      });
    const commitRoot = (route: string, args: unknown) => {
      const removed = entriesRef.current;
      startRouteRead(route as RouteName, false);
      commit([makeEntry(route, elementFor(route, args))]);
      for (const entry of removed) entry.resolve(undefined);
    };
    const api: AppNavigator = {
      push(route, ...[args]) {
        if ((ROOT_ROUTES as ReadonlySet<string>).has(route)) {
          commitRoot(route, args);
          return Promise.resolve(undefined);
        }
        // The screen's first read leaves now, before the screen is drawn (see route-reads).
        startRouteRead(route);
        return open<unknown>(route, elementFor(route, args));
      },
      pushPage<T>(element: ReactNode) {
        return open<T>(null, screenFrame.current ? screenFrame.current(element) : element);
      },
      replaceAll(route, ...[args]) {
        commitRoot(route, args);
      },
      pop(result?: unknown) {
        const current = entriesRef.current;
        const top = current[current.length - 1];
        if (current.length <= 1 || !top) return;
        commit(current.slice(0, -1));
        top.resolve(result);
      },
      back() {
        const current = entriesRef.current;
        const top = current[current.length - 1];
        // An open dialog, sheet or menu is closed first, as a press of Escape would close it; one that
        // refuses Escape (it is sending) stays, and so does the screen under it.
        if (closeTopModal()) {
          systemBack().setInAppBack(current.length > 1);
          return;
        }
        if (top && top.backGuards.size > 0) {
          for (const guard of top.backGuards) guard.onRefused();
          systemBack().setInAppBack(current.length > 1);
        } else if (top && current.length > 1) api.pop(top.backResult.current);
        else systemBack().setInAppBack(current.length > 1);
      },
      preload(route) {
        (routes[route] as RouteScreen | undefined)?.preload?.();
      },
      get depth() {
        return entriesRef.current.length;
      },
      get topRoute() {
        return (entriesRef.current[entriesRef.current.length - 1]?.route ?? null) as RouteName | null;
      },
    };
    navigator.current = api;
    navigatorKey.current = api;
  }

  useLayoutEffect(() => {
    const api = navigator.current;
    navigatorKey.current = api;
    const stop = systemBack().listen(() => api?.back());
    return () => {
      stop();
      if (navigatorKey.current === api) navigatorKey.current = null;
    };
  }, []);

  return (
    <NavigatorContext.Provider value={navigator.current}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return (
          <div
            key={entry.id}
            className="screen-layer"
            data-route={entry.route ?? undefined}
            inert={!isTop}
            aria-hidden={!isTop}
            style={isTop ? SHOWN_LAYER : HIDDEN_LAYER}
          >
            <ScreenContext.Provider value={entry.screen}>
              <TopScreenContext.Provider value={isTop}>
                <ScreenBoundary>
                  <Suspense fallback={<ScreenFallback />}>{entry.element}</Suspense>
                </ScreenBoundary>
              </TopScreenContext.Provider>
            </ScreenContext.Provider>
          </div>
        );
      })}
      {drawing !== null && (
        <div data-testid="screen-shield" aria-hidden style={{ position: 'fixed', inset: 0, zIndex: 2000 }} />
      )}
    </NavigatorContext.Provider>
  );
}

/** The app's navigator (stable for the life of the app). */
export function useNavigator(): AppNavigator {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator is used outside the Navigator.');
  return api;
}

/** Whether this screen is the one on top. */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

/**
 * While `refuse` is true, the back button and the browser's back leave this screen open, and
 * `onRefused` is told of each refused press (to ask whether to throw a form away, say). A screen may
 * hold several guards; back works again once none refuses.
 */
export function useBackGuard(refuse: boolean, onRefused?: () => void): void {
  const screen = useContext(ScreenContext);
  const latest = useRef(onRefused);
  latest.current = onRefused;
  useEffect(() => {
    if (!screen || !refuse) return;
    const guard: BackGuard = { onRefused: () => latest.current?.() };
    screen.backGuards.add(guard);
    return () => {
      screen.backGuards.delete(guard);
    };
  }, [screen, refuse]);
}

/** What this screen closes with when the user goes back (the back arrow or the system back). */
export function useBackResult(result: unknown): void {
  const screen = useContext(ScreenContext);
  useEffect(() => {
    if (screen) screen.backResult.current = result;
  }, [screen, result]);
}

/** A function telling whether the component is still shown; check it after every awaited step. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
