import type { AppUpdateChannel } from './index';

const CACHE_DIRECTORY = 'app-update';

/**
 * A browser build reports the version and build number it was built with and keeps packages in the
 * private file store. A browser cannot install a package: the hand-over checks the file and offers it
 * as a download named like the package, which the user can take to the phone.
 */
export function webAppUpdateChannel(): AppUpdateChannel {
  return {
    async installedVersion() {
      return { version: __APP_VERSION__, build_number: __BUILD_NUMBER__ };
    },
    async installedBuild() {
      return __BUILD_NUMBER__;
    },
    async updateCacheDirectory() {
      return CACHE_DIRECTORY;
    },
    async downloadPackage(request) {
      return (await import('./web-package')).downloadPackage(request);
    },
    async checkPackage(request) {
      return (await import('./web-package')).checkPackage(request);
    },
    async installApk(request) {
      // The hand-over's code loads with it, not with the login screen that reads the version.
      return (await import('./web-package')).installApk(request);
    },
  };
}
