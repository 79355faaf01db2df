import { platformSlot } from '../slot';
import { webNetworkStatus } from './web';

/** Whether the phone has a network connection, told as it changes. */
export interface NetworkStatus {
  /** Starts telling `onChange` each change (true: connected); returns the function that stops it. */
  listen(onChange: (connected: boolean) => void): () => void;
}

const slot = platformSlot<NetworkStatus>(webNetworkStatus);
export const networkStatus = slot.get;
export const setNetworkStatus = slot.set;
