import { platformSlot } from '../slot';
import { webAppUpdateChannel } from './web';

/**
 * The app's own native side ("halvik/app_update"). Results are raw, as the channel answers them:
 * callers check their shape.
 */
export interface AppUpdateChannel {
  /** A map with "version" (text) and "build_number" (integer or numeric text), or nothing. */
  installedVersion(): Promise<unknown>;
}

const slot = platformSlot<AppUpdateChannel>(webAppUpdateChannel);
export const appUpdateChannel = slot.get;
export const setAppUpdateChannel = slot.set;
