// The installed version of the app, shown by the login and home screens and compared by the update
// check. It lives with the login screen, apart from the update's download code, so the first chunk
// does not carry that code.
import { isObject, parseWholeNumber, textOf } from '../../formats/value-readers';
import { appUpdateChannel } from '../../platform/app-update';

export const VERSION_UNAVAILABLE = 'Versi aplikasi di HP tidak tersedia.';

export class InstalledAppVersion {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
  ) {}

  get label(): string {
    return `v${this.version} (build ${this.buildNumber})`;
  }

  static fromJson(json: unknown): InstalledAppVersion {
    if (!isObject(json)) throw new Error(VERSION_UNAVAILABLE);
    const version = textOf(json.version).trim();
    const build = parseWholeNumber(textOf(json.build_number));
    if (!version || build === null || build <= 0) throw new Error(VERSION_UNAVAILABLE);
    return new InstalledAppVersion(version, build);
  }
}

/** The version and build the native side reports for the app on this phone. */
export async function readInstalledVersion(): Promise<InstalledAppVersion> {
  let result: unknown;
  try {
    result = await appUpdateChannel().installedVersion();
  } catch {
    throw new Error(VERSION_UNAVAILABLE);
  }
  if (result === null || result === undefined) throw new Error(VERSION_UNAVAILABLE);
  return InstalledAppVersion.fromJson(result);
}

/** The version line of the login and home screens. */
export function versionLine(
  state: { status: 'loading' } | { status: 'failed' } | { status: 'ready'; version: InstalledAppVersion },
): string {
  if (state.status === 'loading') return 'Membaca versi di HP...';
  if (state.status === 'failed') return 'Versi di HP belum terbaca';
  return `Versi di HP: ${state.version.label}`;
}
