/*
 * Hands Android's back button to the app's handler while in-app back is on, and otherwise exits
 * the app; it starts off.
 */
import { App } from '@capacitor/app';
import type { SystemBack } from './index';

export function nativeSystemBack(): SystemBack {
  let inApp = false;
  return {
    listen(onBack) {
      const subscription = App.addListener('backButton', () => {
        if (inApp) onBack();
        else void App.exitApp();
      });
      return () => {
        void subscription.then((s) => s.remove());
      };
    },
    setInAppBack(enabled) {
      inApp = enabled;
    },
  };
}
