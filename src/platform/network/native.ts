import { Network } from '@capacitor/network';
import type { NetworkStatus } from './index';

/** Android's connectivity, from the Network plugin: told on every change of the connection. */
export function nativeNetworkStatus(): NetworkStatus {
  return {
    listen(onChange) {
      const subscription = Network.addListener('networkStatusChange', (status) => onChange(status.connected));
      return () => {
        void subscription.then((s) => s.remove());
      };
    },
  };
}
