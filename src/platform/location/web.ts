import type { Location, LocationPermission } from './index';
import { LocationError } from './location-error';

async function permissionState(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    // No Permissions API: the position request itself asks.
    return 'prompt';
  }
}

/** `navigator.geolocation` with the Permissions API; every failure carries an Indonesian text. */
export function webLocation(): Location {
  return {
    async serviceEnabled() {
      return 'geolocation' in navigator;
    },
    checkPermission: permissionState,
    // A browser asks when the position is requested; a refusal there is final.
    requestPermission: permissionState,
    currentPosition({ timeoutMs }) {
      return new Promise((resolve, reject) => {
        let settled = false;
        // The browser's own limit may not start until the prompt is answered: a timer of ours bounds the wait.
        const timer = setTimeout(() => finish(() => reject(new LocationError('timeout'))), timeoutMs + 1_000);
        const finish = (settle: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          settle();
        };
        navigator.geolocation.getCurrentPosition(
          (position) =>
            finish(() =>
              resolve({
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                accuracy: position.coords.accuracy,
                timestamp: position.timestamp,
              }),
            ),
          (error) =>
            finish(() =>
              reject(
                new LocationError(
                  error.code === error.PERMISSION_DENIED
                    ? 'refused'
                    : error.code === error.TIMEOUT
                      ? 'timeout'
                      : 'off',
                ),
              ),
            ),
          { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
        );
      });
    },
  };
}
