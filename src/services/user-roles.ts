import { isObject, type JsonMap } from '../formats/value-readers';

// What a signed-in user's record says about its role and permissions. Apart from the session manager,
// so the login screen's download does not carry what only the screens after sign-in read.

export type PermissionKey =
  | 'can_access_driver_attendance'
  | 'can_access_driver_profile'
  | 'can_create_road_money_additional'
  | 'can_view_open_trips'
  | 'can_view_pod_records'
  | 'can_create_purchase_requests'
  | 'can_view_inventory_controls'
  | 'can_view_purchase_orders'
  | 'can_view_goods_receipts'
  | 'can_edit_inventory_controls'
  | 'can_create_purchase_orders'
  | 'can_approve_purchase_orders'
  | 'can_receive_goods';

/** A permission is granted only by the boolean true; 1, "1" or "true" deny. */
export function hasPermission(user: JsonMap, key: PermissionKey): boolean {
  const permissions = user.permissions;
  return isObject(permissions) && permissions[key] === true;
}

const ROLE_LABELS: Record<string, string> = {
  driver: 'Akun Supir',
  administrator: 'Administrator',
  dispatcher: 'Dispatcher',
  operator: 'Operator',
  kepala_workshop: 'Kepala Workshop',
  inventory: 'Inventory / Gudang',
  purchasing: 'Purchasing',
};

const roleText = (user: JsonMap): string => (typeof user.role === 'string' ? user.role.toLowerCase() : '');

export function roleLabel(user: JsonMap): string {
  const role = roleText(user);
  // Own keys only: a role such as "constructor" must not pick up a member of Object.prototype.
  return (
    (Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) ? ROLE_LABELS[role] : undefined) ?? 'User Biasa'
  );
}

export function isDriver(user: JsonMap): boolean {
  return roleText(user) === 'driver';
}
