import { createUsers } from './areas/account/seed';
import { createReleaseSeed } from './areas/app-update/seed';
import { createAttendanceSeed } from './areas/attendance/seed';
import { createDriverAccounts } from './areas/driver-profile/seed';
import { createProcurementSeed } from './areas/procurement/seed';
import { seedRoadMoney } from './areas/road-money/seed';
import { createTripSeed } from './areas/trips/seed';
import type { UserRecord } from './shared/users';

export { DEMO_ACCOUNTS, type DemoAccount } from './areas/account/seed';

/**
 * A fresh copy of the data the demo starts from, one part per area; callers may change it freely.
 * Dates of the data are relative to `now`, the demo clock.
 */
export function createSeed(now: number) {
  const users = createUsers();
  const userOf = (email: string): UserRecord => {
    const user = users.find((candidate) => candidate.email === email);
    if (!user) throw new Error(`No seed account ${email}`);
    return user;
  };
  const trips = createTripSeed(now, {
    driverUserId: userOf('supir@tavrin.test').id,
    operator: userOf('ops@tavrin.test'),
  });
  return {
    users,
    driverAccounts: createDriverAccounts(),
    appUpdate: createReleaseSeed(),
    attendance: createAttendanceSeed(),
    procurement: createProcurementSeed(),
    trips,
    roadMoney: seedRoadMoney(trips, userOf('supir@tavrin.test').id),
  };
}

export type DemoData = ReturnType<typeof createSeed>;
