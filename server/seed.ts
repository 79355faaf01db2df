import { createAccountSeed } from './seed-account';
import { seedRoadMoney } from './seed-road-money';
import { createAttendanceSeed } from './seed-attendance';
import { createProcurementSeed } from './seed-procurement';
import { createTripSeed } from './trips/seed';

/** Every permission key the back end grants, in the order the user record lists them. */
export const PERMISSION_KEYS = [
  'can_access_driver_attendance',
  'can_access_driver_profile',
  'can_create_road_money_additional',
  'can_view_open_trips',
  'can_view_pod_records',
  'can_create_purchase_requests',
  'can_view_inventory_controls',
  'can_view_purchase_orders',
  'can_view_goods_receipts',
  'can_edit_inventory_controls',
  'can_create_purchase_orders',
  'can_approve_purchase_orders',
  'can_receive_goods',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/** All keys with booleans; a guest gets an empty object instead. */
export type Permissions = Partial<Record<PermissionKey, boolean>>;

export type Role =
  | 'driver'
  | 'operator'
  | 'dispatcher'
  | 'finance'
  | 'administrator'
  | 'kepala_workshop'
  | 'inventory'
  | 'purchasing'
  | 'guest';

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  role: Role;
  permissions: Permissions;
}

export interface DemoAccount {
  email: string;
  name: string;
  role: Role;
}

interface SeedAccount extends DemoAccount {
  granted: readonly PermissionKey[] | 'all' | 'none';
}

const ACCOUNTS: readonly SeedAccount[] = [
  {
    email: 'supir@tavrin.test',
    name: 'Budi Santoso',
    role: 'driver',
    granted: [
      'can_access_driver_attendance',
      'can_access_driver_profile',
      'can_create_road_money_additional',
      'can_view_pod_records',
    ],
  },
  {
    email: 'ops@tavrin.test',
    name: 'Sri Wahyuni',
    role: 'operator',
    granted: ['can_view_open_trips', 'can_view_pod_records', 'can_create_road_money_additional'],
  },
  { email: 'admin@tavrin.test', name: 'Andi Pratama', role: 'administrator', granted: 'all' },
  {
    email: 'workshop@tavrin.test',
    name: 'Joko Susilo',
    role: 'kepala_workshop',
    granted: ['can_create_purchase_requests'],
  },
  {
    email: 'gudang@tavrin.test',
    name: 'Dewi Lestari',
    role: 'inventory',
    granted: [
      'can_view_inventory_controls',
      'can_edit_inventory_controls',
      'can_view_goods_receipts',
      'can_receive_goods',
    ],
  },
  {
    email: 'purchasing@tavrin.test',
    name: 'Rina Kurniawati',
    role: 'purchasing',
    granted: ['can_view_purchase_orders', 'can_create_purchase_orders', 'can_approve_purchase_orders'],
  },
  { email: 'tamu@tavrin.test', name: 'Tamu Umum', role: 'guest', granted: 'none' },
  {
    // Approves the orders the first purchasing account makes (nobody approves their own).
    email: 'purchasing2@tavrin.test',
    name: 'Hendra Gunawan',
    role: 'purchasing',
    granted: ['can_view_purchase_orders', 'can_create_purchase_orders', 'can_approve_purchase_orders'],
  },
  {
    email: 'dispatcher@tavrin.test',
    name: 'Yoga Pranata',
    role: 'dispatcher',
    granted: ['can_view_open_trips', 'can_view_pod_records'],
  },
  {
    email: 'keuangan@tavrin.test',
    name: 'Maya Anggraini',
    role: 'finance',
    granted: ['can_view_open_trips', 'can_view_pod_records'],
  },
];

/** The sign-in accounts of the demo; every one uses the demo password. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = ACCOUNTS.map(({ email, name, role }) => ({
  email,
  name,
  role,
}));

function permissionsOf(granted: SeedAccount['granted']): Permissions {
  if (granted === 'none') return {};
  const permissions: Permissions = {};
  for (const key of PERMISSION_KEYS) permissions[key] = granted === 'all' || granted.includes(key);
  return permissions;
}

/**
 * A fresh copy of the data the demo starts from; callers may change it freely. Dates of the data
 * are relative to `now`, the demo clock.
 */
export function createSeed(now: number) {
  const users = ACCOUNTS.map(({ email, name, role, granted }, index): UserRecord => ({
    id: index + 1,
    name,
    email,
    role,
    permissions: permissionsOf(granted),
  }));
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
    account: createAccountSeed(),
    attendance: createAttendanceSeed(),
    procurement: createProcurementSeed(),
    trips,
    roadMoney: seedRoadMoney(trips, userOf('supir@tavrin.test').id),
  };
}

export type DemoData = ReturnType<typeof createSeed>;
