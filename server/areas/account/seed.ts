/*
 * Builds the demo's user records from one fixed table. A row pairs a role with a short grant: a
 * list of keys, 'all' or 'none'. Two views come from it: DEMO_ACCOUNTS, which drops the grant, and
 * createUsers, which expands the grant into a permissions object and takes the id from the row's
 * place.
 */
import {
  PERMISSION_KEYS,
  type PermissionKey,
  type Permissions,
  type Role,
  type UserRecord,
} from '../../shared/users';

export interface DemoAccount {
  email: string;
  name: string;
  role: Role;
}

interface SeedAccount extends DemoAccount {
  granted: readonly PermissionKey[] | 'all' | 'none';
}

/**
 * Ids follow position: the driver is 1, the guest 7, the second purchasing account 8. A row
 * inserted in the middle shifts the ids after it, so new rows belong at the end.
 */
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
  // The guest gets an object with no keys, so a lookup there gives undefined rather than false.
  if (granted === 'none') return {};
  const permissions: Permissions = {};
  // A list yields an explicit true or false per known key: ['can_create_purchase_requests'] makes
  // that one true and the rest false. With 'all' the comparison settles it and includes is not
  // reached.
  for (const key of PERMISSION_KEYS) permissions[key] = granted === 'all' || granted.includes(key);
  return permissions;
}

/** The user records of the demo accounts, numbered from 1 in the order above. */
export function createUsers(): UserRecord[] {
  return ACCOUNTS.map(({ email, name, role, granted }, index): UserRecord => ({
    id: index + 1,
    name,
    email,
    role,
    permissions: permissionsOf(granted),
  }));
}
