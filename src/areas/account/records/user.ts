// The signed-in user as the screens get it, read tolerantly from the stored record or "auth/me".
import { isObject, textOf, type JsonMap } from '../../../formats/value-readers';
import { hasPermission, isDriver, roleLabel, type PermissionKey } from '../../../services/user-roles';

/** The user record as "auth/login" and "auth/me" send it (and as the phone stores it). */
export interface UserWire {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  role?: unknown;
  permissions?: unknown;
  [key: string]: unknown;
}

/** A copy of the user record of "auth/me" to store as it came, or null when `data` is no object. */
export function storedUserRecord(data: unknown): JsonMap | null {
  return isObject(data) ? { ...data } : null;
}

/** The signed-in user as the screens show it. */
export interface AccountUser {
  /** The greeting's name: the first word of `name`, or "Pengguna". */
  firstName: string;
  email: string;
  roleLabel: string;
  isDriver: boolean;
  /** The permissions granted (by the boolean true only). */
  granted: ReadonlySet<PermissionKey>;
}

/** Reads a user record; anything that is no object reads as the empty record. */
export function decodeUser(json: unknown): AccountUser {
  const user: JsonMap = isObject(json) ? json : {};
  const name = textOf(user.name).trim();
  const permissions = isObject(user.permissions) ? Object.keys(user.permissions) : [];
  return {
    firstName: name ? (name.split(' ')[0] ?? name) : 'Pengguna',
    email: textOf(user.email),
    roleLabel: roleLabel(user),
    isDriver: isDriver(user),
    granted: new Set(
      permissions.filter((key): key is PermissionKey => hasPermission(user, key as PermissionKey)),
    ),
  };
}
