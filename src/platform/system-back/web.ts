import type { SystemBack } from './index';

// While the app has a screen to pop it keeps one extra history entry; the browser's back consumes
// it (a popstate) and the navigator decides what that means, re-adding the entry if it stays.
export function webSystemBack(win: Window = window): SystemBack {
  let armed = false;
  let ignoredPops = 0;
  let handler: (() => void) | undefined;

  const onPopState = () => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      return;
    }
    if (!armed) return;
    armed = false;
    handler?.();
  };

  return {
    listen(onBack) {
      handler = onBack;
      win.addEventListener('popstate', onPopState);
      return () => {
        win.removeEventListener('popstate', onPopState);
        handler = undefined;
      };
    },
    setInAppBack(enabled) {
      if (enabled && !armed) {
        win.history.pushState({ tavrinBack: true }, '');
        armed = true;
      } else if (!enabled && armed) {
        armed = false;
        ignoredPops += 1;
        win.history.back();
      }
    },
  };
}
