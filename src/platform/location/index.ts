import { platformSlot } from '../slot';

/** A position fix of the phone. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** When the fix was taken, milliseconds since 1970 (UTC). */
  timestamp: number;
}

export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface Location {
  /** Whether the phone's location service is on (a browser cannot tell, and answers true). */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A fresh high-accuracy fix (never a remembered one); rejects with a `LocationError`. */
  currentPosition(options: { timeoutMs: number }): Promise<LocationFix>;
}

export {
  LOCATION_OFF,
  LOCATION_REFUSED,
  LOCATION_TIMEOUT,
  LocationError,
  type LocationFailure,
} from './location-error';

const lazyWebLocation: Location = {
  serviceEnabled: async () => (await import('./web')).webLocation().serviceEnabled(),
  checkPermission: async () => (await import('./web')).webLocation().checkPermission(),
  requestPermission: async () => (await import('./web')).webLocation().requestPermission(),
  currentPosition: async (options) => (await import('./web')).webLocation().currentPosition(options),
};

const slot = platformSlot<Location>(() => lazyWebLocation);

export const location = (): Location => slot.get();
export const setLocation = slot.set;
