import type { RefusalRule } from '../../../api/answer';

export const PASSWORD_CHANGE_FAILED = 'Password gagal diubah.';

export interface PasswordFields {
  current: string;
  password: string;
  confirmation: string;
}

export type PasswordFieldErrors = Partial<Record<keyof PasswordFields, string>>;

/** The checks made before anything is sent; the values are compared exactly as typed. */
export function passwordFieldErrors(fields: PasswordFields): PasswordFieldErrors {
  const errors: PasswordFieldErrors = {};
  if (fields.current === '') errors.current = 'Password saat ini wajib diisi.';
  if (fields.password.length < 8) errors.password = 'Minimal 8 karakter.';
  // The sign-in refuses a password of blanks, so such a new password would lock the driver out.
  else if (fields.password.trim() === '') errors.password = 'Password tidak boleh hanya berisi spasi.';
  if (fields.confirmation !== fields.password) errors.confirmation = 'Konfirmasi password tidak sama.';
  return errors;
}

/** A refused change: the first current-password error, else the message. */
export const PASSWORD_REFUSAL: RefusalRule = {
  errors: { field: 'current_password' },
  fallback: PASSWORD_CHANGE_FAILED,
};
