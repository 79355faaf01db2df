// What other areas use of the account: the password dialog of the driver profile.
export { ChangePasswordDialog } from './parts/change-password-dialog';
