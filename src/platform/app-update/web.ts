import { HASH_MISMATCH, type AppUpdateChannel } from './index';

const CACHE_DIRECTORY = 'app-update';
// Long enough for the browser to start saving the file before the address is dropped.
const OBJECT_URL_LIFETIME_MS = 60_000;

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
    async installApk({ path, sha256 }) {
      // The hand-over's code loads with it, not with the login screen that reads the version.
      const [{ appFiles }, { sha256Hex }] = await Promise.all([import('../files'), import('./digest')]);
      const file = await appFiles().read(path);
      if ((await sha256Hex(file)) !== sha256) return HASH_MISMATCH;
      const url = URL.createObjectURL(new Blob([file], { type: 'application/vnd.android.package-archive' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
      return 'installer_opened';
    },
  };
}
