import { describe, expect, it } from 'vitest';
import { refusalText } from '../../../api/answer';
import { PASSWORD_CHANGE_FAILED, PASSWORD_REFUSAL, passwordFieldErrors } from './password-change';

describe('passwordFieldErrors', () => {
  it.each([
    [
      { current: '', password: 'rahasia-8', confirmation: 'rahasia-8' },
      { current: 'Password saat ini wajib diisi.' },
    ],
    [{ current: 'lama', password: 'rahasi7', confirmation: 'rahasi7' }, { password: 'Minimal 8 karakter.' }],
    [{ current: 'lama', password: 'rahasia8', confirmation: 'rahasia8' }, {}],
    [
      { current: 'lama', password: '        ', confirmation: '        ' },
      { password: 'Password tidak boleh hanya berisi spasi.' },
    ],
    [
      { current: 'lama', password: 'rahasia-8', confirmation: 'rahasia-8 ' },
      { confirmation: 'Konfirmasi password tidak sama.' },
    ],
    // Blanks count as typed: nothing is trimmed.
    [{ current: ' ', password: ' rahasia8', confirmation: ' rahasia8' }, {}],
  ])('checks %j', (fields, errors) => {
    expect(passwordFieldErrors(fields)).toEqual(errors);
  });
});

describe('the words of a refused change', () => {
  it.each([
    [
      { message: 'x', errors: { current_password: ['Password saat ini tidak sesuai.', 'lagi'] } },
      'Password saat ini tidak sesuai.',
    ],
    [
      {
        message: 'Konfirmasi password tidak sama.',
        errors: { password_confirmation: ['Konfirmasi password tidak sama.'] },
      },
      'Konfirmasi password tidak sama.',
    ],
    [{ message: 'Terlalu banyak percobaan.', errors: { current_password: [] } }, 'Terlalu banyak percobaan.'],
    [{ errors: { current_password: 'Password saat ini salah.' } }, 'Password saat ini salah.'],
    ['<html>502</html>', PASSWORD_CHANGE_FAILED],
    ['', PASSWORD_CHANGE_FAILED],
  ])('reads %j as %j', (body, message) => {
    expect(refusalText(body, PASSWORD_REFUSAL)).toBe(message);
  });
});
