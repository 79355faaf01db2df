// Both transports, for tests that must hold for the browser and for Android alike.
import { fakeNativeBridge } from './fake-native-bridge';
import type { HttpTransport } from './index';
import { nativeHttpTransport } from './native';
import { webHttpTransport } from './web';

export const nativeHttpTransportForTests = () => nativeHttpTransport(fakeNativeBridge());

export const TRANSPORTS_UNDER_TEST: [string, () => HttpTransport][] = [
  ['browser (XMLHttpRequest)', () => webHttpTransport()],
  ['Android (native HTTP, fake bridge)', nativeHttpTransportForTests],
];
