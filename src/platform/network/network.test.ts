/*
 * Checks both implementations of the network status by feeding them events and comparing what the
 * listener was told. The browser one gets real window events; the Android one gets a mocked plugin
 * whose listeners sit in a shared set, emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeNetworkStatus } from './native';
import { webNetworkStatus } from './web';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs this set.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Set<(status: { connected: boolean; connectionType: string }) => void>(),
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: (
      _event: string,
      listener: (status: { connected: boolean; connectionType: string }) => void,
    ) => {
      plugin.listeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void plugin.listeners.delete(listener)) });
    },
  },
}));

beforeEach(() => plugin.listeners.clear());

describe('the network status', () => {
  it('in the browser tells each online and offline event until stopped', () => {
    const told: boolean[] = [];
    const stop = webNetworkStatus().listen((connected) => told.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // The `online` event after this must leave the list at two entries.
    stop();
    window.dispatchEvent(new Event('online'));
    expect(told).toEqual([false, true]);
  });

  it('on Android tells each change of the connection until stopped', async () => {
    const told: boolean[] = [];
    const stop = nativeNetworkStatus().listen((connected) => told.push(connected));
    const tell = (connected: boolean, connectionType: string) => {
      for (const listener of plugin.listeners) listener({ connected, connectionType });
    };
    tell(false, 'none');
    tell(true, 'cellular');
    stop();
    // Stopping removes the listener through a promise, so the set empties a little later.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
    tell(true, 'wifi');
    expect(told).toEqual([false, true]);
  });
});
