// Who signs in: the roles of the demo and the user record every area reads.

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
