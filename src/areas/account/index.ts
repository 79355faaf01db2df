// What other areas use of the account: the password dialog of the driver profile, and the signed-in
// user and signing out for home.
export { ChangePasswordDialog } from './parts/change-password-dialog';
export * as AccountApi from './api';
export { decodeUser, type AccountUser } from './records/user';
export { SIGN_OUT_NOT_CLEARED, useSignOut } from './use-sign-out';
// The installed version (login, home and the update check).
export { InstalledAppVersion, readInstalledVersion, VERSION_UNAVAILABLE } from './installed-version';
export { useInstalledVersionLine } from './use-installed-version';
