import { vi, type MockInstance } from 'vitest';
import { navigatorKey } from '../app/navigator';

/**
 * Counts the calls of reads (spied service methods) made by the time each screen is handed to the
 * navigator with `pushPage`, counted from now, one figure per read: a read the press starts shows as
 * 1 at the first open, a read the opened screen starts itself as 0. Call it once the navigator is drawn.
 */
export function readsAtOpen(...reads: MockInstance[]): { atOpen: number[][]; since: () => number[] } {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('No navigator is drawn yet.');
  const before = reads.map((read) => read.mock.calls.length);
  const since = () => reads.map((read, index) => read.mock.calls.length - (before[index] ?? 0));
  const pushPage = navigator.pushPage.bind(navigator);
  const atOpen: number[][] = [];
  vi.spyOn(navigator, 'pushPage').mockImplementation((element) => {
    atOpen.push(since());
    return pushPage(element);
  });
  return { atOpen, since };
}
