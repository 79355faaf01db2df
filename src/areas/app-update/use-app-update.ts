import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMounted } from '../../app/navigator';
import { ApiRefusal } from '../../api/answer';
import { AppUpdateService } from './api';
import { takeFirstCheck } from './first-check';
import type { AppUpdateRelease } from './records';

export const CHECK_FAILED = 'Pemeriksaan versi gagal. Coba lagi saat jaringan stabil.';
export const INSTALL_FAILED = 'Unduhan atau pemasangan gagal. Periksa jaringan dan coba lagi.';
export const PERMISSION_NEEDED =
  'Izinkan pemasangan dari HALVIK TAVRIN di pengaturan Android, lalu tekan Pasang lagi.';
export const INSTALLER_NOT_OPENED = 'Layar pemasangan Android tidak dapat dibuka.';

export interface AppUpdateState {
  checking: boolean;
  downloading: boolean;
  /** Share of the package received, 0 to 1; null while the size is unknown. */
  progress: number | null;
  available: AppUpdateRelease | null;
  /** The path of the checked package kept for "Pasang lagi". */
  downloaded: string | null;
  error: string | null;
  /** The release whose details dialog is open. */
  details: AppUpdateRelease | null;
}

export interface AppUpdate extends AppUpdateState {
  checkForUpdate(): Promise<void>;
  showDetails(release: AppUpdateRelease): void;
  closeDetails(install: boolean): void;
  cancelDownload(): void;
}

/** The text of the download's progress line. */
export function progressText(progress: number | null): string {
  return progress === null ? 'Mengunduh APK...' : `Mengunduh ${Math.round(progress * 100)}%`;
}

const unchanged = (state: AppUpdateState, change: Partial<AppUpdateState>) =>
  (Object.keys(change) as (keyof AppUpdateState)[]).every((key) => state[key] === change[key]);

const samePackage = (a: AppUpdateRelease | null, b: AppUpdateRelease | null) =>
  a?.buildNumber === b?.buildNumber && a?.sha256 === b?.sha256;

/**
 * The home screen's in-app update: the check after the first frame (and on `checkForUpdate`), the
 * details dialog, the download with progress and cancel, and the hand-over to the installer. Leaving
 * the screen cancels a running download.
 */
export function useAppUpdate(service: AppUpdateService = new AppUpdateService()): AppUpdate {
  const isMounted = useMounted();
  const [serviceOnce] = useState(() => service);
  const [state, setState] = useState<AppUpdateState>({
    // The first check starts as the screen opens: its box is in the first frame, not a second one.
    checking: true,
    downloading: false,
    progress: null,
    available: null,
    downloaded: null,
    error: null,
    details: null,
  });
  const current = useRef(state);
  current.current = state;
  const checking = useRef(false);
  const downloading = useRef(false);
  const cancel = useRef<AbortController | null>(null);
  const detailsClosed = useRef<((install: boolean) => void) | null>(null);

  const update = useCallback(
    (change: Partial<AppUpdateState>) => {
      if (!isMounted()) return;
      // A change that changes nothing draws nothing.
      setState((previous) => (unchanged(previous, change) ? previous : { ...previous, ...change }));
    },
    [isMounted],
  );

  const downloadAndInstall = useCallback(
    async (release: AppUpdateRelease) => {
      if (downloading.current) return;
      downloading.current = true;
      const controller = new AbortController();
      cancel.current = controller;
      update({ downloading: true, progress: null, error: null });
      try {
        const kept = current.current.downloaded;
        const path =
          kept !== null && (await serviceOnce.packageExists(kept))
            ? kept
            : await serviceOnce.download(release, controller.signal, (received, total) => {
                if (total > 0) update({ progress: received / total });
              });
        if (!isMounted() || controller.signal.aborted) return;
        update({ downloaded: path });
        const result = await serviceOnce.openInstaller(path, release);
        if (result === 'permission_required') update({ error: PERMISSION_NEEDED });
        else if (result !== 'installer_opened') update({ error: INSTALLER_NOT_OPENED });
      } catch {
        if (!controller.signal.aborted) update({ downloaded: null, error: INSTALL_FAILED });
      } finally {
        downloading.current = false;
        cancel.current = null;
        update({ downloading: false, progress: null });
      }
    },
    [isMounted, serviceOnce, update],
  );

  const showDetails = useCallback(
    (release: AppUpdateRelease) => {
      update({ details: release });
      detailsClosed.current = (install) => {
        update({ details: null });
        if (install) void downloadAndInstall(release);
      };
    },
    [downloadAndInstall, update],
  );

  const checkForUpdate = useCallback(async () => {
    if (!isMounted() || checking.current) return;
    checking.current = true;
    update({ checking: true, error: null });
    try {
      // The first check may have left with the press that opened home.
      const found = await (takeFirstCheck() ?? serviceOnce.check());
      if (!isMounted()) return;
      // A package of another build, or of the same build with another digest, is not this release's.
      const keep = samePackage(current.current.available, found);
      update({ available: found, checking: false, ...(keep ? {} : { downloaded: null }) });
      if (found) showDetails(found);
    } catch (error) {
      // A release refused for what it offers says so; only the rest is blamed on the network.
      update({ checking: false, error: error instanceof ApiRefusal ? error.message : CHECK_FAILED });
    } finally {
      checking.current = false;
    }
  }, [isMounted, serviceOnce, showDetails, update]);

  useEffect(() => {
    // Effects run once the first frame is on screen.
    void checkForUpdate();
  }, [checkForUpdate]);

  useEffect(() => () => cancel.current?.abort(), []);

  // The same object until something changes, so the parts that show it are not drawn again for nothing.
  return useMemo(
    () => ({
      ...state,
      checkForUpdate,
      showDetails,
      closeDetails: (install: boolean) => detailsClosed.current?.(install),
      cancelDownload: () => cancel.current?.abort(),
    }),
    [state, checkForUpdate, showDetails],
  );
}
