/*
 * Exercises useLoad, usePagedLoad and appendNew without a screen, using renderHook. Most tests
 * concern timing: they hold an answer back, then change the deps, reload, replace the data or
 * unmount, and check that the older answer no longer counts. The hooks call their loader in a
 * microtask after the effect, so tests wait until a load has been recorded before relying on it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpRequest } from '../api/http-client';
import { usePagedLoad, useLoad, appendNew, type PageOf } from './use-load';

/** A promise the test settles by hand, with the signal its load was given. */
function deferred<T>() {
  // The executor runs synchronously, so both handles are assigned before deferred returns; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const request: HttpRequest = { method: 'GET', url: 'x', baseUrl: '', headers: {} };

describe('useLoad', () => {
  it('shows only the latest answer and aborts the request it superseded', async () => {
    // One entry per load, in order, so the test can settle the newer request before the older one.
    const calls: { signal: AbortSignal; answer: ReturnType<typeof deferred<string>> }[] = [];
    const { result, rerender } = renderHook(
      ({ query }) =>
        useLoad(
          (signal) => {
            const answer = deferred<string>();
            calls.push({ signal, answer });
            return answer.promise.then((text) => `${query}:${text}`);
          },
          [query],
        ),
      { initialProps: { query: 'a' } },
    );

    await waitFor(() => expect(calls).toHaveLength(1));
    rerender({ query: 'b' });
    await waitFor(() => expect(calls).toHaveLength(2));
    // Changing the query runs the effect's cleanup, which aborts the first controller before the
    // second load starts.
    expect(calls[0]?.signal.aborted).toBe(true);

    await act(async () => calls[1]?.answer.resolve('baru'));
    // The superseded answer arrives last. Its handler finds its signal aborted and returns, so
    // b:baru stays; without that check a:lama or b:lama would overwrite it.
    await act(async () => calls[0]?.answer.resolve('lama'));
    expect(result.current).toMatchObject({ data: 'b:baru', loading: false, error: null });
  });

  it.each([
    ['a service error', new Error('Trip tidak ditemukan.'), 'Trip tidak ditemukan.'],
    ['an HTTP failure', new HttpError('network', request), 'Server tidak dapat dihubungi.'],
    [
      'an engine error',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      'Terjadi kesalahan. Silakan coba lagi.',
    ],
    ['a thrown text', 'boom', 'Terjadi kesalahan. Silakan coba lagi.'],
  ])('turns %s into a message for the screen and keeps the last data', async (_name, failure, message) => {
    let fail = false;
    const { result } = renderHook(() =>
      useLoad(async () => {
        if (fail) throw failure;
        return 'data';
      }, []),
    );
    await waitFor(() => expect(result.current.data).toBe('data'));
    // Read when the loader runs, so the first load succeeds and the reload fails with the row's
    // value.
    fail = true;
    let reloaded: Promise<void> | undefined;
    act(() => {
      reloaded = result.current.reload();
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The reload's promise resolves even though the load failed: a failure goes to the error
    // field, and callers awaiting reload need no catch.
    await expect(reloaded).resolves.toBeUndefined();
    expect(result.current).toMatchObject({ data: 'data', error: message, loading: false });
  });

  it('shows a replaced record and drops the reload that was running, settling its promise', async () => {
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const { result } = renderHook(() =>
      useLoad(() => {
        const answer = deferred<string>();
        answers.push(answer);
        return answer.promise;
      }, []),
    );
    await act(async () => answers[0]?.resolve('draft'));
    let reloaded: Promise<void> | undefined;
    act(() => {
      reloaded = result.current.reload();
    });
    await waitFor(() => expect(answers).toHaveLength(2));
    // Replace aborts the running reload and settles its waiting promise itself, because the
    // aborted load's handlers return before they would do so. The draft resolved afterwards is
    // dropped.
    act(() => result.current.replace('dispatched'));
    await expect(reloaded).resolves.toBeUndefined();
    await act(async () => answers[1]?.resolve('draft'));
    expect(result.current).toMatchObject({ data: 'dispatched', loading: false, error: null });
  });

  it('catches a load that throws before it returns a promise', async () => {
    const { result } = renderHook(() =>
      useLoad((): Promise<string> => {
        // Thrown synchronously from a loader that isn't async. The hook calls it inside a then
        // callback, which turns the throw into a rejection and so into the error field.
        throw new Error('Data dari server tidak valid.');
      }, []),
    );
    await waitFor(() => expect(result.current.error).toBe('Data dari server tidak valid.'));
  });

  it('cancels its request when the screen closes', async () => {
    const answer = deferred<string>();
    let given: AbortSignal | undefined;
    const { unmount } = renderHook(() =>
      useLoad((signal) => {
        given = signal;
        return answer.promise;
      }, []),
    );
    await waitFor(() => expect(given).toBeDefined());
    unmount();
    expect(given?.aborted).toBe(true);
  });
});

describe('usePagedLoad', () => {
  const page = (ids: number[], hasMore: boolean): PageOf<{ id: number }> => ({
    items: ids.map((id) => ({ id })),
    hasMore,
  });

  it('appends pages, skipping records already listed, until the last page', async () => {
    // Record 3 is on both pages, as when a list shifts between two requests; it must be listed
    // once.
    const pages: Record<number, PageOf<{ id: number }>> = {
      1: page([1, 2, 3], true),
      2: page([3, 4], false),
    };
    const asked: number[] = [];
    const { result } = renderHook(() =>
      usePagedLoad(async (n) => {
        asked.push(n);
        return pages[n] ?? page([], false);
      }, []),
    );
    await waitFor(() => expect(result.current.items).toHaveLength(3));
    act(() => result.current.loadMore());
    // The first call has already set loadingMore, so this one returns early and page 2 is asked
    // for once.
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.hasMore).toBe(false));
    expect(result.current.items.map((item) => item.id)).toEqual([1, 2, 3, 4]);
    // Page 2 said there is no more, so this call asks nothing and asked stays at 1, 2.
    act(() => result.current.loadMore());
    expect(asked).toEqual([1, 2]);
  });

  it('drops a next page that belongs to a round a reload replaced', async () => {
    const second = deferred<PageOf<{ id: number }>>();
    let round = 0;
    const { result } = renderHook(() =>
      usePagedLoad((n) => {
        // The first round's page 1 holds record 1 and the reloaded one holds record 7, which tells
        // the rounds apart. Page 2 stays pending until the test resolves it.
        if (n === 1) return Promise.resolve(page(round++ === 0 ? [1] : [7], true));
        return second.promise;
      }, []),
    );
    await waitFor(() => expect(result.current.items).toEqual([{ id: 1 }]));
    act(() => result.current.loadMore());
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.items).toEqual([{ id: 7 }]));
    // Page 2 was requested under the first round's controller, which the reload aborted, so record
    // 2 is not appended to the new list. The new round had already reset loadingMore.
    await act(async () => second.resolve(page([2], false)));
    expect(result.current.items).toEqual([{ id: 7 }]);
    expect(result.current.loadingMore).toBe(false);
  });

  it('keeps the list when a next page fails, and offers it again', async () => {
    let failNext = true;
    const { result } = renderHook(() =>
      usePagedLoad(async (n) => {
        if (n === 2 && failNext) throw new Error('Server tidak dapat dihubungi.');
        return page(n === 1 ? [1] : [2], n === 1);
      }, []),
    );
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.moreError).toBe('Server tidak dapat dihubungi.'));
    expect(result.current.items).toHaveLength(1);
    failNext = false;
    // The failure left the page number at 1 and hasMore true, so this asks for page 2 again;
    // starting it also clears moreError.
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    expect(result.current.moreError).toBeNull();
  });

  // Ids are compared as text, so 1 and '1' match and the record listed first stays. A null or
  // undefined id is never compared, which is why three such records all remain.
  it.each([
    ['numeric text and numbers are the same id', [{ id: 1 }], [{ id: '1' }, { id: 2 }], [1, 2]],
    ['a repeat inside one page', [], [{ id: 5 }, { id: 5 }], [5]],
    ['records without an id are all kept', [{}], [{}, { id: null }], [undefined, undefined, null]],
  ])('de-duplicates by id: %s', (_name, listed, incoming, ids) => {
    const merged = appendNew<{ id?: unknown }>(listed, incoming, (item) => item.id);
    expect(merged.map((item) => item.id)).toEqual(ids);
  });
});
