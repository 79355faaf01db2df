import { startEarlyRead, takeEarlyRead, type EarlyRead } from '../../app/route-reads';
import { AppUpdateService } from './api';
import type { AppUpdateRelease } from './records';

let started: EarlyRead<AppUpdateRelease | null> | null = null;

/**
 * Starts home's first update check now, with the press that opens home (beside its user read), so
 * it does not leave only after home's first frame. Home's check takes it once (`takeFirstCheck`).
 * With `handOver`, the check's answer is handed to home as that promise settles (home hands it over
 * together with the user's answer, so both are drawn in one frame). Answers the check itself.
 */
export function startFirstCheck(
  handOver: (check: Promise<AppUpdateRelease | null>) => Promise<AppUpdateRelease | null> = (check) => check,
  service: AppUpdateService = new AppUpdateService(),
): Promise<AppUpdateRelease | null> {
  const check = service.check();
  started = startEarlyRead(() => handOver(check));
  return check;
}

/** The check started ahead, once, while fresh and of the session signed in now; else null. */
export function takeFirstCheck(): Promise<AppUpdateRelease | null> | null {
  const read = started;
  started = null;
  return takeEarlyRead(read);
}
