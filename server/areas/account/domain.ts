// The rules of a password change, in the order the form lists its fields.

import type { FieldErrors } from '../../http';

/**
 * A field that is not text counts as empty. The password reports only the first rule it breaks:
 * eight spaces pass the length checks and fail the last one. `current` is null exactly when its
 * error is set.
 */
export function passwordErrors(body: Record<string, unknown>): {
  current: string | null;
  errors: FieldErrors;
} {
  const errors: FieldErrors = {};
  const current = typeof body.current_password === 'string' ? body.current_password : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (current === '') errors.current_password = ['Password saat ini wajib diisi.'];
  if (password.length < 8) errors.password = ['Password minimal 8 karakter.'];
  else if (password.length > 255) errors.password = ['Password maksimal 255 karakter.'];
  else if (password.trim() === '') errors.password = ['Password tidak boleh hanya berisi spasi.'];
  // An absent confirmation fails even beside an absent password, as undefined is not ''.
  if (body.password_confirmation !== password)
    errors.password_confirmation = ['Konfirmasi password tidak sama.'];
  return { current: current === '' ? null : current, errors };
}
