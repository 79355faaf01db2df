/*
 * Checks that a loaded module is kept and answered without a turn of the event loop, while a
 * failure is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnce } from './loaded-once';

/** A load that answers only after a turn of the event loop, as a browser's dynamic import does. */
const afterATurn = <M>(module: M) =>
  vi.fn(() => new Promise<M>((resolve) => setTimeout(() => resolve(module), 0)));

describe('a module loaded once', () => {
  it('answers again before any task queued meanwhile runs, without loading again', async () => {
    const module = { name: 'loaders' };
    const load = afterATurn(module);
    const get = loadedOnce(load);
    expect(await get()).toBe(module);

    const order: string[] = [];
    // Queued before the second `get()`, yet it must run later: a kept module answers through
    // promise callbacks, which go ahead of timers.
    setTimeout(() => order.push('render'), 0);
    await get().then((again) => order.push(again === module ? 'module' : 'another'));
    expect(order).toEqual(['module']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    const module = { name: 'loaders' };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
    const get = loadedOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe(module);
    expect(await get()).toBe(module);
    // The failure and the success; the third call got the kept module.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
