/*
 * Checks that a request sent by the press that opens a screen answers that screen's first load and
 * is not sent twice. Most tests register a loader, start it directly or through the navigator,
 * then draw a hook or screen with the same loader and see which numbered answer it shows. Reads
 * that are too old, from an earlier session or already taken must be refused, and a reload must
 * ask again. The last groups cover an answer that arrives before drawing, which may fill the first
 * frame unless the screen replaced the whole stack. Started reads live in module state shared by
 * the tests, so they are dropped after each one.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionManager } from '../services/session-manager';
import { userRecord } from '../test/factories';
import { Navigator, navigatorKey } from './navigator';
import {
  dropRouteReads,
  ROUTE_READ_MAX_AGE_MS,
  setRouteRead,
  startEarlyRead,
  startRouteRead,
  takeEarlyRead,
  type EarlyRead,
} from './route-reads';
import { useLoad, usePagedLoad, type PageOf } from './use-load';

/** A screen's loader that counts its calls; the route table names the same one as the route's read. */
function countingRead() {
  // The count is part of the answer, so the text on screen tells which call produced it: "answer
  // 1" is the early read, "answer 2" a later request.
  let calls = 0;
  const read = () => Promise.resolve(`answer ${++calls}`);
  return { read, calls: () => calls };
}

/**
 * Makes the generation recorded in an earlier read differ from the current one, so the read is
 * refused however fresh it is.
 */
const newSession = () => SessionManager.saveSession('token-new', null, userRecord({ id: 2 }));

// Only started reads are dropped; the loaders named with `setRouteRead` stay registered, so a test
// that relies on one sets its own first. Real timers come back here even when a test fails
// halfway.
afterEach(() => {
  dropRouteReads();
  vi.useRealTimers();
});

describe('a read started by the press that opens a screen', () => {
  it('is the answer of the screen’s first load, and only of the first', async () => {
    const { read, calls } = countingRead();
    setRouteRead('/home', read);
    startRouteRead('/home');
    expect(calls()).toBe(1);

    const { result } = renderHook(() => useLoad(read, [], { early: '/home' }));
    await waitFor(() => expect(result.current.data).toBe('answer 1'));
    expect(calls()).toBe(1);

    act(() => void result.current.reload());
    await waitFor(() => expect(result.current.data).toBe('answer 2'));
    expect(calls()).toBe(2);
  });

  it.each([
    ['no read was started', false, () => undefined],
    ['the read is too old', true, () => vi.advanceTimersByTime(ROUTE_READ_MAX_AGE_MS + 1)],
    ['the session that started it was signed out', true, () => dropRouteReads()],
    ['another session was stored since (a 401, a new sign-in)', true, newSession],
  ])('is not taken when %s: the screen reads afresh', async (_label, start, meanwhile) => {
    // Only `Date` is faked: a read's age comes from `Date.now()`, while `waitFor` still needs real
    // timers to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { read, calls } = countingRead();
    setRouteRead('/home', read);
    if (start) startRouteRead('/home');
    await meanwhile();
    // 0 when no read was started, otherwise 1, so the screen must show "answer 1" or "answer 2":
    // in both cases the answer of a call made after this point.
    const started = calls();

    const { result } = renderHook(() => useLoad(read, [], { early: '/home' }));
    await waitFor(() => expect(result.current.data).toBe(`answer ${started + 1}`));
  });

  it('hands a failed read to the screen as its load failure, and the retry asks again', async () => {
    setRouteRead('/home', () => Promise.reject(new Error('Server tidak dapat dihubungi.')));
    startRouteRead('/home');
    // The hook's own loader differs from the route's read on purpose: the error can only come from
    // the early read, and "fresh" only from the retry.
    const { result } = renderHook(() => useLoad(() => Promise.resolve('fresh'), [], { early: '/home' }));
    await waitFor(() => expect(result.current.error).toBe('Server tidak dapat dihubungi.'));
    act(() => void result.current.reload());
    await waitFor(() => expect(result.current.data).toBe('fresh'));
  });

  it.each([
    ['pushed on the stack', () => void navigatorKey.current?.push('/open-trips')],
    [
      'made the only screen (the sign-in opening home)',
      () => navigatorKey.current?.replaceAll('/open-trips'),
    ],
  ])('is started by the navigator when a route is %s, before its screen is drawn', async (_label, open) => {
    const { read, calls } = countingRead();
    setRouteRead('/open-trips', read);
    // Holds the call count seen by the first render of `List` alone. A value of 1 there proves the
    // request left before the screen was drawn; 0 would mean that the screen's own load sent it.
    const drawnAfter: number[] = [];
    function List() {
      if (drawnAfter.length === 0) drawnAfter.push(calls());
      const { data } = useLoad(read, [], { early: '/open-trips' });
      return <p>{data ?? 'memuat'}</p>;
    }
    render(
      <Navigator routes={{ '/home': () => <p>Beranda</p>, '/open-trips': List }} initialRoute="/home" />,
    );

    act(open);
    expect(await screen.findByText('answer 1')).toBeInTheDocument();
    expect(drawnAfter).toEqual([1]);
    expect(calls()).toBe(1);
  });

  it('reads afresh each time the route is opened again', async () => {
    const { read, calls } = countingRead();
    setRouteRead('/open-trips', read);
    function List() {
      const { data } = useLoad(read, [], { early: '/open-trips' });
      return <p>{data ?? 'memuat'}</p>;
    }
    render(
      <Navigator routes={{ '/home': () => <p>Beranda</p>, '/open-trips': List }} initialRoute="/home" />,
    );
    act(() => void navigatorKey.current?.push('/open-trips'));
    expect(await screen.findByText('answer 1')).toBeInTheDocument();
    act(() => navigatorKey.current?.pop());
    act(() => void navigatorKey.current?.push('/open-trips'));
    // The first opening used up its read, so the second push has to start another. Two calls in
    // all means one for each opening, with none added by the screens.
    expect(await screen.findByText('answer 2')).toBeInTheDocument();
    expect(calls()).toBe(2);
  });
});

describe('a read the opener hands to a screen opened with pushPage', () => {
  it('is taken by the first load only', async () => {
    const { read, calls } = countingRead();
    const early = startEarlyRead(read);
    const { result } = renderHook(() => useLoad(read, [], { early }));
    await waitFor(() => expect(result.current.data).toBe('answer 1'));
    act(() => void result.current.reload());
    await waitFor(() => expect(result.current.data).toBe('answer 2'));
    expect(calls()).toBe(2);
    // Nobody else takes it either: a second screen given the same read asks afresh.
    expect(takeEarlyRead(early)).toBeNull();
  });

  // The age limit is inclusive: a read exactly 10,000 ms old is still taken, so the first row goes
  // one millisecond past it. In the last row the first take gets the answer and the second gets
  // null.
  it.each<[string, (early: EarlyRead<string>) => unknown]>([
    ['it is too old', () => vi.advanceTimersByTime(ROUTE_READ_MAX_AGE_MS + 1)],
    ['another session was stored since', () => newSession()],
    ['a load took it already', (early) => takeEarlyRead(early)],
  ])('is not taken when %s', async (_label, meanwhile) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const early = startEarlyRead(() => Promise.resolve('early'));
    await meanwhile(early);
    expect(takeEarlyRead(early)).toBeNull();
  });
});

describe('a paged list opened by a press', () => {
  it('takes the read for its first page only: more pages and a reload ask the server', async () => {
    const asked: number[] = [];
    const loadPage = (page: number): Promise<PageOf<string>> => {
      asked.push(page);
      // Items carry the page and the number of requests so far: "trip 2.2" is page 2 from the
      // second request, and "trip 1.3" is page 1 fetched again by the third. Only page 1 reports
      // more.
      return Promise.resolve({ items: [`trip ${page}.${asked.length}`], hasMore: page < 2 });
    };
    setRouteRead('/open-trips', () => loadPage(1));
    startRouteRead('/open-trips');

    const { result } = renderHook(() =>
      usePagedLoad(loadPage, [], { idOf: (item) => item, early: '/open-trips' }),
    );
    await waitFor(() => expect(result.current.items).toEqual(['trip 1.1']));
    expect(asked).toEqual([1]);

    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toEqual(['trip 1.1', 'trip 2.2']));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.items).toEqual(['trip 1.3']));
    expect(asked).toEqual([1, 2, 1]);
  });

  it('shows a failed early first page as the list’s failure', async () => {
    setRouteRead('/open-trips', () => Promise.reject(new Error('Data dari server tidak valid.')));
    startRouteRead('/open-trips');
    const { result } = renderHook(() =>
      usePagedLoad(() => Promise.resolve({ items: ['fresh'], hasMore: false }), [], {
        idOf: (item) => item,
        early: '/open-trips',
      }),
    );
    await waitFor(() => expect(result.current.error).toBe('Data dari server tidak valid.'));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.items).toEqual(['fresh']));
  });
});

describe('a read that answered before its screen is drawn', () => {
  type Drawn = { shown: unknown; loading: boolean; again: () => void };
  // Wraps the one answer as a page, for the route's read and the list's loader alike, so both
  // still go through the same call counter.
  const asPage = (read: () => Promise<string>) => () =>
    read().then((item): PageOf<string> => ({ items: [item], hasMore: true }));
  const screens: [
    string,
    (read: () => Promise<string>) => () => Promise<unknown>,
    (read: () => Promise<string>, query: string) => Drawn,
  ][] = [
    [
      'a screen',
      (read) => read,
      (read, query) => {
        const state = useLoad(read, [query], { early: '/home' });
        return { shown: state.data, loading: state.loading, again: () => void state.reload() };
      },
    ],
    [
      'a paged list',
      asPage,
      (read, query) => {
        const state = usePagedLoad(asPage(read), [query], { idOf: (item) => item, early: '/home' });
        return { shown: state.items[0], loading: state.loading, again: state.reload };
      },
    ],
  ];

  it.each(screens)(
    'is %s’s content in its first frame, asked once (strict mode too); a new query and a reload ask again',
    async (_label, routeRead, useScreen) => {
      const { read, calls } = countingRead();
      setRouteRead('/home', routeRead(read));
      startRouteRead('/home');
      // The answer is recorded in a promise callback, and the paged read adds one more `then`
      // before it. Two turns of the microtask queue let both kinds finish before the first render.
      await Promise.resolve();
      await Promise.resolve();

      const frames: Drawn[] = [];
      const { result, rerender } = renderHook(
        ({ query }) => {
          // Every render is kept, not just the latest result, so a brief loading state or a
          // changed answer between renders would be caught.
          const drawn = useScreen(read, query);
          frames.push(drawn);
          return drawn;
        },
        { initialProps: { query: 'a' }, wrapper: StrictMode },
      );
      expect(frames[0]).toMatchObject({ shown: 'answer 1', loading: false });
      // A real pause gives effects, which strict mode runs twice on mount, time to send an
      // unwanted second request before the calls are counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(calls()).toBe(1);
      expect(frames.every((frame) => frame.shown === 'answer 1')).toBe(true);

      rerender({ query: 'b' });
      await waitFor(() => expect(result.current.shown).toBe('answer 2'));
      act(() => result.current.again());
      await waitFor(() => expect(result.current.shown).toBe('answer 3'));
    },
  );

  it.each([
    ['the read is too old', () => vi.advanceTimersByTime(ROUTE_READ_MAX_AGE_MS + 1)],
    ['another session was stored since', newSession],
  ])('is not drawn when %s: the screen loads afresh', async (_label, meanwhile) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { read, calls } = countingRead();
    setRouteRead('/home', read);
    startRouteRead('/home');
    // Lets the answer arrive first, so it is the age or the session that keeps it from being
    // drawn, not a missing answer.
    await Promise.resolve();
    await meanwhile();
    const { result } = renderHook(() => useLoad(read, [], { early: '/home' }));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data).toBe('answer 2'));
    expect(calls()).toBe(2);
  });
});

describe('a screen made the only one (home after sign-in)', () => {
  it('draws its first frame without an answer already in, and takes that answer without asking again', async () => {
    const { read, calls } = countingRead();
    setRouteRead('/home', read);
    // This home screen draws nothing and takes no read, which leaves the one started by
    // `replaceAll` for the hook below.
    render(<Navigator routes={{ '/home': () => null }} initialRoute="/home" />);
    act(() => navigatorKey.current?.replaceAll('/home'));
    await Promise.resolve();
    await Promise.resolve();

    const { result } = renderHook(() => useLoad(read, [], { early: '/home' }));
    // The answer is already in, yet the first frame shows loading, because the read was started
    // with `firstFrame` false. That refusal does not mark it as taken, so the load that follows
    // can still use it and the count stays at 1.
    expect(result.current).toMatchObject({ data: undefined, loading: true });
    await waitFor(() => expect(result.current.data).toBe('answer 1'));
    expect(calls()).toBe(1);
  });
});
