import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropRouteReads, ROUTE_READ_MAX_AGE_MS, setRouteRead, startRouteRead } from './route-reads';
import { useLoad } from './use-load';

/** A screen's loader that counts its calls; the route table names the same one as the route's read. */
function countingRead() {
  let calls = 0;
  const read = () => Promise.resolve(`answer ${++calls}`);
  return { read, calls: () => calls };
}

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
    ['the session that started it ended', true, () => dropRouteReads()],
  ])('is not taken when %s: the screen reads afresh', async (_label, start, meanwhile) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { read, calls } = countingRead();
    setRouteRead('/home', read);
    if (start) startRouteRead('/home');
    meanwhile();
    const started = calls();

    const { result } = renderHook(() => useLoad(read, [], { early: '/home' }));
    await waitFor(() => expect(result.current.data).toBe(`answer ${started + 1}`));
  });

  it('hands a failed read to the screen as its load failure', async () => {
    setRouteRead('/home', () => Promise.reject(new Error('Server tidak dapat dihubungi.')));
    startRouteRead('/home');
    const { result } = renderHook(() => useLoad(() => Promise.resolve('fresh'), [], { early: '/home' }));
    await waitFor(() => expect(result.current.error).toBe('Server tidak dapat dihubungi.'));
  });
});
