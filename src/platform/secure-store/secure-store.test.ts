/*
 * Checks that the default secure store puts off making the browser store until a read needs it,
 * and recovers when that fails. The browser module is mocked, so only the lazy wrapper runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { secureStore, setSecureStore, type SecureStore } from './index';
import { webSecureStore } from './web';

vi.mock('./web', () => ({ webSecureStore: vi.fn() }));

describe('the browser secure store', () => {
  it('loads its code on first use, and again after a load that failed', async () => {
    const browserStore: SecureStore = {
      read: vi.fn(() => Promise.resolve('token-1')),
      write: vi.fn(() => Promise.resolve()),
      delete: vi.fn(() => Promise.resolve()),
    };
    vi.mocked(webSecureStore)
      .mockImplementationOnce(() => {
        throw new Error('chunk failed to load');
      })
      .mockReturnValue(browserStore);
    // Clears the slot, so the next `secureStore()` makes a new lazy store with nothing loaded.
    setSecureStore(undefined);

    const store = secureStore();
    expect(webSecureStore).not.toHaveBeenCalled();
    await expect(store.read('access_token')).rejects.toThrow('chunk failed to load');
    await expect(store.read('access_token')).resolves.toBe('token-1');
    await store.write('access_token', 'token-2');
    await store.delete('access_token');

    // One failed call and one that succeeded; the write and delete reuse the second's store.
    expect(webSecureStore).toHaveBeenCalledTimes(2);
    expect(browserStore.write).toHaveBeenCalledWith('access_token', 'token-2');
    expect(browserStore.delete).toHaveBeenCalledWith('access_token');
  });
});
