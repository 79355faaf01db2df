import type { AppUpdateChannel } from './index';

// A browser build reports the version and build number it was built with.
export function webAppUpdateChannel(): AppUpdateChannel {
  return {
    async installedVersion() {
      return { version: __APP_VERSION__, build_number: __BUILD_NUMBER__ };
    },
  };
}
