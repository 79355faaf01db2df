import { platformSlot } from '../slot';
import { webSystemBack } from './web';

/** The Android back button, or the browser's back, delivered to the app's navigator. */
export interface SystemBack {
  /** Starts delivering back presses to `onBack`; returns the function that stops it. */
  listen(onBack: () => void): () => void;
  /**
   * Whether a back press belongs to the app (a screen can be popped or refuses to go).
   * When false, back leaves the app as the platform does by default.
   */
  setInAppBack(enabled: boolean): void;
}

const slot = platformSlot<SystemBack>(webSystemBack);
export const systemBack = slot.get;
export const setSystemBack = slot.set;
