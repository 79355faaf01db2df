import { startEarlyRead, takeEarlyRead, type EarlyRead } from '../../app/route-reads';
import { AppUpdateService } from './api';
import type { AppUpdateRelease } from './records';

let started: EarlyRead<AppUpdateRelease | null> | null = null;

/**
 * Starts home's first update check now, with the press that opens home (beside its user read), so
 * it does not leave only after home's first frame. Home's check takes it once (`takeFirstCheck`).
 */
export function startFirstCheck(service: AppUpdateService = new AppUpdateService()): void {
  started = startEarlyRead(() => service.check());
}

/** The check started ahead, once, while fresh and of the session signed in now; else null. */
export function takeFirstCheck(): Promise<AppUpdateRelease | null> | null {
  const read = started;
  started = null;
  return takeEarlyRead(read);
}
