import { DriverProfileScreen } from './support/driver-profile-screen';
import { expect, test } from './support/demo';
import { DEMO_PASSWORD } from './support/login-screen';

test.describe('driver profile and password', () => {
  test('a driver reads the profile, changes the password and then signs in with the new one only', async ({
    page,
    demo,
    signedIn,
  }) => {
    const profile = await DriverProfileScreen.open(await signedIn('supir@tavrin.test'));

    await expect(page.getByText('3216051203850007 • Base Cikarang')).toBeVisible();
    await expect(profile.balance('Deposit')).toContainText('Rp1.250.000');
    await expect(profile.balance('Hutang')).toContainText('Rp400.000');
    await expect(page.getByText('Kekurangan menuju minimum').locator('..')).toContainText('Rp750.000');
    await expect(page.getByText('Belum terpenuhi')).toBeVisible();
    // The evening UTC deposit falls on the next day in Jakarta.
    await expect(page.getByText('OT-2603-0031 • 06/03/2026')).toBeVisible();
    await expect(page.getByText('Setoran Finance • 20/02/2026')).toBeVisible();
    await expect(page.getByText('15/02/2026 • Supir batal mengundurkan diri')).toBeVisible();
    await expect(page.getByText('+Rp300.000')).toBeVisible();

    // A wrong current password is refused without signing the driver out.
    await profile.changePassword('salah-sekali', 'rahasia-baru-8');
    await expect(page.getByText('Password saat ini tidak sesuai.')).toBeVisible();
    await expect(profile.dialog).toBeVisible();

    await profile.dialog.getByLabel('Password saat ini').fill(DEMO_PASSWORD);
    await profile.dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Password berhasil diubah.')).toBeVisible();
    await expect(profile.dialog).toBeHidden();
    const changes = (await demo.requests()).filter((r) => r.path === 'driver-profile/password');
    expect(changes).toHaveLength(2);
    expect(changes[1]?.idempotencyKey).not.toBe(changes[0]?.idempotencyKey);

    // Signed out, the old password no longer opens the account; the new one does.
    const login = await (await profile.back()).signOut();
    await login.signIn('supir@tavrin.test', DEMO_PASSWORD);
    await expect(page.getByText('Email atau password salah.')).toBeVisible();
    await login.signIn('supir@tavrin.test', 'rahasia-baru-8');
    await expect(page.getByText('Pekerjaan Anda')).toBeVisible();
  });
});
