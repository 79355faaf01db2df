// The update channel's implementations, for tests of the download on both platforms.
import { fakeUpdateBridge, type FakeUpdateBridge } from './fake-update-bridge';
import { nativeAppUpdateChannel } from './native';
import { webAppUpdateChannel } from './web';

export const browserAppUpdateChannel = webAppUpdateChannel;

/** The Android channel over a fake of the native side, which the test inspects. */
export function nativeAppUpdateChannelForTests(bridge: FakeUpdateBridge = fakeUpdateBridge()) {
  return { channel: nativeAppUpdateChannel(bridge), bridge };
}
