import { useEffect, useState } from 'react';
import { readInstalledVersion, versionLine, type InstalledAppVersion } from './installed-version';

type VersionState =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; version: InstalledAppVersion };

/** The installed version, read once when the screen opens, as the line the screen shows. */
export function useInstalledVersionLine(): string {
  const [state, setState] = useState<VersionState>({ status: 'loading' });
  useEffect(() => {
    // Not `useLoad`: the login screen is in the first chunk, which does not carry it.
    let shown = true;
    readInstalledVersion().then(
      (version) => shown && setState({ status: 'ready', version }),
      () => shown && setState({ status: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return versionLine(state);
}
