import { startTransition, useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { asMapOrNull } from '../formats/value-readers';
import { loadKept, type KeptAnswer, type KeptRead } from '../services/kept-reads';
import { errorMessage, isCancelled } from './error-message';
import { takeAnsweredRead, takeEarlyRead, type EarlySource } from './route-reads';

export interface LoadState<T> {
  /** The latest answer; kept while a reload runs, so a list does not blink. */
  data: T | undefined;
  /** The ready message of the latest failed load, null after a success. */
  error: string | null;
  loading: boolean;
  /** When `data` is the copy kept on the phone, shown for want of a connection: the time it was stored. */
  keptAt: number | null;
  /** Loads again (the "Coba Lagi" button, pull-to-refresh, after a change); resolves once it settled. */
  reload(): Promise<void>;
  /**
   * Shows the record a change answered with. A load still running is dropped: it may have been read
   * before the change, and its answer would put the old state back on screen.
   */
  replace(data: T): void;
}

export interface LoadOptions<T> {
  /** Keep each good answer on the phone under this name and show it when the server cannot be reached. */
  keep?: KeptRead;
  /**
   * The first load takes the answer of a read the press that opened the screen started: the read of
   * this route, or the read handed in (see `route-reads.ts`).
   */
  early?: EarlySource<T>;
}

/**
 * Whether a screen's load still stands for the answer it was first drawn with (`fromAnswer`): while
 * its deps are the first ones, the effect asks nothing (run twice, as React's strict mode runs it, it
 * still asks nothing); once they change, every later run loads, also back on the first deps.
 */
function useFirstDeps(fromAnswer: boolean, deps: DependencyList) {
  const first = useRef<{ deps: DependencyList; kept: boolean } | null>(
    fromAnswer ? { deps, kept: false } : null,
  );
  return {
    holds(current: DependencyList): boolean {
      const held = first.current;
      if (held === null) return false;
      if (held.deps.length === current.length && held.deps.every((dep, i) => Object.is(dep, current[i])))
        return true;
      first.current = null;
      return false;
    },
    /** True the first time only: the answer's copy is kept once. */
    keepOnce(): boolean {
      const held = first.current;
      if (held === null || held.kept) return false;
      held.kept = true;
      return true;
    },
  };
}

/**
 * Runs `load` when the screen opens, whenever `deps` change and on `reload()`. Only the answer of the
 * latest request is shown: a superseded request is aborted through its signal (pass it to the HTTP
 * client) and its answer dropped, as is any answer after the screen closed. A failure becomes `error`
 * (never an exception in render). With `keep`, a read the server did not answer at all shows the copy
 * of its last good answer (`keptAt` tells when it was stored; see `loadKept`).
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  options: LoadOptions<T> = {},
): LoadState<T> {
  // A read started ahead that has answered already is drawn with the screen's first frame.
  const [answered] = useState(() => takeAnsweredRead(options.early));
  const [state, setState] = useState<Omit<LoadState<T>, 'reload' | 'replace'>>(() =>
    answered
      ? { data: answered.data, error: null, loading: false, keptAt: null }
      : { data: undefined, error: null, loading: true, keptAt: null },
  );
  const [round, setRound] = useState(0);
  const firstDeps = useFirstDeps(answered !== null, [...deps, round]);
  const latest = useRef(load);
  latest.current = load;
  const keep = useRef(options.keep);
  keep.current = options.keep;
  const early = useRef(options.early);
  const waiting = useRef<(() => void)[]>([]);
  const running = useRef<AbortController | null>(null);
  const settle = () => waiting.current.splice(0).forEach((resolve) => resolve());
  useEffect(() => settle, []);

  useEffect(() => {
    const name = keep.current;
    if (firstDeps.holds([...deps, round])) {
      // Drawn from the answer already: nothing to ask, only its copy to keep.
      if (name && firstDeps.keepOnce()) void loadKept(name, () => Promise.resolve(answered?.data as T));
      return;
    }
    const controller = new AbortController();
    running.current = controller;
    setState((previous) =>
      previous.loading && previous.error === null ? previous : { ...previous, loading: true, error: null },
    );
    // Only the first load takes a read started ahead; every later one asks again.
    const ahead = takeEarlyRead(early.current);
    early.current = undefined;
    Promise.resolve()
      .then((): Promise<KeptAnswer<T>> => {
        const run = () => ahead ?? latest.current(controller.signal);
        return name ? loadKept(name, run) : run().then((data) => ({ data, keptAt: null }));
      })
      .then(
        ({ data, keptAt }) => {
          if (controller.signal.aborted) return;
          // A large answer is drawn in slices between frames, not in one long task.
          startTransition(() => setState({ data, error: null, loading: false, keptAt }));
          settle();
        },
        (error: unknown) => {
          if (controller.signal.aborted || isCancelled(error)) return;
          setState((previous) => ({ ...previous, error: errorMessage(error), loading: false }));
          settle();
        },
      );
    return () => controller.abort();
    // The caller's deps decide when to load again; `load` itself is read fresh each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);

  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setRound((n) => n + 1);
      }),
    [],
  );
  const replace = useCallback((data: T) => {
    running.current?.abort();
    setState({ data, error: null, loading: false, keptAt: null });
    settle();
  }, []);
  return { ...state, reload, replace };
}

export interface PageOf<T> {
  items: T[];
  hasMore: boolean;
}

export interface PagedState<T> {
  items: T[];
  /** The failure of the first page (the list shows it with "Coba Lagi"). */
  error: string | null;
  /** The first page is loading. */
  loading: boolean;
  loadingMore: boolean;
  /** The failure of the last "load more" (the list keeps its items and offers to try again). */
  moreError: string | null;
  hasMore: boolean;
  /** Starts again from page 1. */
  reload(): void;
  /** Loads the next page unless one is loading, the list is complete or the first page failed. */
  loadMore(): void;
}

const idOfRecord = (item: unknown): unknown => asMapOrNull(item)?.id;

/** Items whose id is not listed yet (nor twice in `incoming`); items without an id are all kept. */
export function appendNew<T>(listed: readonly T[], incoming: readonly T[], idOf: (item: T) => unknown): T[] {
  const seen = new Set(
    listed
      .map(idOf)
      .filter((id) => id !== undefined && id !== null)
      .map(String),
  );
  const result = [...listed];
  for (const item of incoming) {
    const id = idOf(item);
    if (id !== undefined && id !== null) {
      if (seen.has(String(id))) continue;
      seen.add(String(id));
    }
    result.push(item);
  }
  return result;
}

/**
 * A list loaded page by page (pages counted from 1). Loaded pages are kept while more are fetched; a
 * reload or a change of `deps` empties the list, starts again at page 1 and drops every answer of the
 * older round. An item whose id (`idOf`, default the record's `id`) is already listed is skipped, so a
 * list that moved on the server between pages never shows a record twice. With `early`, the first
 * page of the first round is the answer of a read the press that opened the screen started.
 */
export function usePagedLoad<T>(
  loadPage: (page: number, signal: AbortSignal) => Promise<PageOf<T>>,
  deps: DependencyList,
  options: { idOf?: (item: T) => unknown; early?: EarlySource<PageOf<T>> } = {},
): PagedState<T> {
  // A first page started ahead that has answered already is drawn with the screen's first frame.
  const [answered] = useState(() => takeAnsweredRead(options.early));
  const [state, setState] = useState(() => ({
    items: answered ? appendNew([], answered.data.items, options.idOf ?? idOfRecord) : ([] as T[]),
    page: answered ? 1 : 0,
    error: null as string | null,
    loading: answered === null,
    loadingMore: false,
    moreError: null as string | null,
    hasMore: answered?.data.hasMore ?? false,
  }));
  const [round, setRound] = useState(0);
  const firstDeps = useFirstDeps(answered !== null, [...deps, round]);
  const latest = useRef({ loadPage, idOf: options.idOf ?? idOfRecord });
  latest.current = { loadPage, idOf: options.idOf ?? idOfRecord };
  const current = useRef<AbortController | null>(null);
  const stateRef = useRef(state);
  stateRef.current = state;
  const early = useRef(options.early);

  useEffect(() => {
    const controller = new AbortController();
    current.current = controller;
    // Drawn from the first page already: only "load more" asks, under this round's controller.
    if (firstDeps.holds([...deps, round])) return () => controller.abort();
    // Only the first page of the first round takes a read started ahead.
    const ahead = takeEarlyRead(early.current);
    early.current = undefined;
    // A new round starts from an empty list: what is shown always belongs to the current query, and
    // a failed first page shows its error instead of the records of an older one.
    setState({
      items: [],
      page: 0,
      error: null,
      loading: true,
      loadingMore: false,
      moreError: null,
      hasMore: false,
    });
    Promise.resolve()
      .then(() => ahead ?? latest.current.loadPage(1, controller.signal))
      .then(
        (first) => {
          if (controller.signal.aborted) return;
          startTransition(() =>
            setState({
              items: appendNew([], first.items, latest.current.idOf),
              page: 1,
              error: null,
              loading: false,
              loadingMore: false,
              moreError: null,
              hasMore: first.hasMore,
            }),
          );
        },
        (error: unknown) => {
          if (controller.signal.aborted || isCancelled(error)) return;
          setState((previous) => ({ ...previous, error: errorMessage(error), loading: false }));
        },
      );
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);

  const reload = useCallback(() => setRound((n) => n + 1), []);

  const loadMore = useCallback(() => {
    const controller = current.current;
    const now = stateRef.current;
    if (!controller || controller.signal.aborted) return;
    if (now.loading || now.loadingMore || !now.hasMore || now.error !== null) return;
    const page = now.page + 1;
    stateRef.current = { ...now, loadingMore: true, moreError: null };
    setState((previous) => ({ ...previous, loadingMore: true, moreError: null }));
    Promise.resolve()
      .then(() => latest.current.loadPage(page, controller.signal))
      .then(
        (next) => {
          if (controller.signal.aborted) return;
          startTransition(() =>
            setState((previous) => ({
              ...previous,
              items: appendNew(previous.items, next.items, latest.current.idOf),
              page,
              loadingMore: false,
              hasMore: next.hasMore,
            })),
          );
        },
        (error: unknown) => {
          if (controller.signal.aborted || isCancelled(error)) return;
          setState((previous) => ({ ...previous, loadingMore: false, moreError: errorMessage(error) }));
        },
      );
  }, []);

  const { page: _page, ...visible } = state;
  return { ...visible, reload, loadMore };
}
