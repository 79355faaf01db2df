/*
 * Reads position and permission through the Capacitor plugin and translates its answers into the
 * app's own terms. `precise` reduces the permission status to three values, and `failure` sorts
 * plugin errors into the reasons of `LocationError` by their text. `serviceEnabled` relies on that
 * sorting too, since it learns the state of the service from whether a permission check fails.
 */
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { Location, LocationPermission } from './index';
import { LocationError } from './location-error';

/** Only precise location will do: an approximate grant counts as refused. */
function precise(status: PermissionStatus): LocationPermission {
  // Only `location` is read; a grant for `coarseLocation` alone does not count. States other than
  // granted and denied, such as 'prompt-with-rationale', end as 'prompt'.
  if (status.location === 'granted') return 'granted';
  if (status.location === 'denied') return 'denied';
  return 'prompt';
}

function failure(error: unknown): LocationError {
  const text = error instanceof Error ? `${error.message} ${(error as { code?: string }).code ?? ''}` : '';
  // Tested before the permission words, so a message that mentions both, like "permission check
  // failed: location disabled", gives 'off'.
  if (/disabled|not enabled|services? (are |is )?off|OS-PLUG-GLOC-0007/i.test(text))
    return new LocationError('off');
  if (/denied|permission/i.test(text)) return new LocationError('refused');
  // Everything unrecognised ends here, including thrown values that are not an `Error`.
  return new LocationError('timeout');
}

/** Android's fused location through the Capacitor plugin. */
export function nativeLocation(): Location {
  return {
    async serviceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        // Only an error sorted as 'off' answers false; after other failures the service counts as
        // on.
        return failure(error).reason !== 'off';
      }
    },
    async checkPermission() {
      return precise(await Geolocation.checkPermissions());
    },
    async requestPermission() {
      return precise(await Geolocation.requestPermissions({ permissions: ['location'] }));
    },
    async currentPosition({ timeoutMs }) {
      try {
        const position = await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          maximumAge: 0,
          timeout: timeoutMs,
        });
        return {
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          timestamp: position.timestamp,
        };
      } catch (error) {
        throw failure(error);
      }
    },
  };
}
