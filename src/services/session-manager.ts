import { accessTokenKey } from './device-keys';
import { isObject } from '../formats/value-readers';
import { parseServerDateTime } from '../formats/date-time';
import type { JsonMap } from '../formats/value-readers';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';

export const TOKEN_KEY = accessTokenKey;
export const EXPIRES_AT_KEY = 'token_expires_at';
export const USER_KEY = 'authenticated_user';

/** The signed-in session on the device: token (encrypted), its expiry and the user record. */
export class SessionManager {
  static async saveSession(
    token: string,
    expiresAt: string | null | undefined,
    user: JsonMap,
  ): Promise<void> {
    await secureStore().write(TOKEN_KEY, token);
    await preferences().set(EXPIRES_AT_KEY, expiresAt ?? '');
    await preferences().set(USER_KEY, JSON.stringify(user));
  }

  static getToken(): Promise<string | null> {
    return secureStore().read(TOKEN_KEY);
  }

  static async getUser(): Promise<JsonMap> {
    const text = await preferences().get(USER_KEY);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return isObject(value) ? { ...value } : {};
    } catch {
      return {};
    }
  }

  static async updateUser(user: JsonMap): Promise<void> {
    await preferences().set(USER_KEY, JSON.stringify(user));
  }

  static async clearSession(): Promise<void> {
    await secureStore().delete(TOKEN_KEY);
    await preferences().remove(EXPIRES_AT_KEY);
    await preferences().remove(USER_KEY);
  }

  /**
   * Whether a session may be stored, from the plain preferences alone (a saved session always leaves
   * its expiry and user there): false means there is none, without opening the secure store.
   */
  static async mayHaveSession(): Promise<boolean> {
    return (await preferences().get(EXPIRES_AT_KEY)) !== null || (await preferences().get(USER_KEY)) !== null;
  }

  static async hasValidSession(now: () => number = Date.now): Promise<boolean> {
    const token = await SessionManager.getToken();
    if (!token) return false;
    const expiresAt = await preferences().get(EXPIRES_AT_KEY);
    if (!expiresAt) return true;
    const expiry = parseServerDateTime(expiresAt);
    return expiry !== null && expiry.getTime() > now();
  }
}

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
