/*
 * Drives the driver profile screen and its password dialog through the rendered app, with msw
 * handlers standing in for the server. `openProfile` stores a session with the needed permission,
 * queues the profile answers, renders the app and reaches the screen through its home button.
 * `openDialog` builds on it and leaves the dialog filled with valid values. The tests cover the
 * ways a load can end, the copy kept from an earlier load, and the checks, repeats and locking of
 * a password change.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, server } from '../../../test/msw-server';
import { userRecord } from '../../../test/factories';
import { driverProfileRecord } from '../../../test/factories/driver-profile';
import { preloadScreens, renderApp, storeSession } from '../../../test/render-app';

// Loading the screens up front keeps module loading out of the waits inside the tests, which could
// otherwise time out on a slow first import.
beforeAll(async () => {
  await preloadScreens();
  await import('./driver-profile-page');
});

const PROFILE = driverProfileRecord();

/**
 * Takes one answer per profile request, in order; the last one repeats. With two answers, requests
 * 1, 2 and 3 get indexes 0, 1 and 1, so an extra reload does not run past the list. The list must
 * not be empty.
 */
async function openProfile(answers: (() => Response | Promise<Response>)[]) {
  // The session has to be stored before `renderApp`, so that the app starts signed in and with the
  // permission for this screen.
  await storeSession(userRecord({ permissions: { can_access_driver_profile: true } }));
  server.use(http.get(api('auth/me'), () => HttpResponse.json({ data: null })));
  let call = 0;
  server.use(
    http.get(api('driver-profile'), () => {
      const answer = answers[Math.min(call, answers.length - 1)] as () => Response;
      call += 1;
      return answer();
    }),
  );
  const view = renderApp();
  await view.user.click(await screen.findByRole('button', { name: /Profil & Keuangan/ }));
  return view;
}

describe('driver profile screen', { timeout: 15_000 }, () => {
  it('shows the failure with "Coba lagi", then the profile with its figures and movements', async () => {
    // The first answer succeeds as HTTP but carries a list instead of a profile, so it must count
    // as a failed load and offer the retry.
    const { user } = await openProfile([
      () => HttpResponse.json({ data: [] }),
      () => HttpResponse.json({ data: PROFILE }),
    ]);

    expect(await screen.findByText('Profil supir tidak dapat dimuat.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));

    expect(await screen.findByText('3216051203850007 • Base Cikarang')).toBeInTheDocument();
    // `getByText` throws when a text occurs twice, so an amount that may recur on the screen is
    // looked up inside its own group.
    expect(
      within(screen.getByRole('group', { name: 'Deposit' })).getByText('Rp 1.250.000'),
    ).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Hutang' })).getByText('Rp 400.000')).toBeInTheDocument();
    expect(screen.getByText('Rp 750.000')).toBeInTheDocument();
    expect(screen.getByText('Belum terpenuhi')).toBeInTheDocument();
    expect(screen.getByText('Setoran Finance • 20/02/2026')).toBeInTheDocument();
    expect(screen.getByText('Belum ada dokumen pembayaran deposit.')).toBeInTheDocument();
    expect(screen.getByText('PIU-2601-0002 • 15/01/2026')).toBeInTheDocument();
    expect(screen.getByText('+Rp 300.000')).toBeInTheDocument();
  });

  // A refusal is a final answer about this account, so the screen shows the server's message as an
  // alert without a retry button. The alert is awaited first; the checks for absence would
  // otherwise pass while the page is still loading.
  it.each([
    [404, 'Akun ini tidak terhubung dengan data supir.'],
    [403, 'Anda tidak memiliki akses.'],
  ])('shows the refusal of a %d in the server words, with no retry', async (status, message) => {
    await openProfile([() => HttpResponse.json({ message }, { status })]);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    expect(screen.queryByText('Profil supir tidak dapat dimuat.')).toBeNull();
  });

  // The three answers follow the three loads: a success that leaves a copy, a network error that
  // brings the copy back, and a 500 that replaces it.
  it('shows the profile loaded before, under its time, when the server cannot be reached', async () => {
    const { user } = await openProfile([
      () => HttpResponse.json({ data: PROFILE }),
      () => HttpResponse.error(),
      () => HttpResponse.json({ message: 'Server sedang pemeliharaan.' }, { status: 500 }),
    ]);
    expect(await screen.findByText('3216051203850007 • Base Cikarang')).toBeInTheDocument();
    // A profile that has just come from the server must not carry the notice of an older copy.
    expect(screen.queryByText(/Data terakhir/)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    // The time depends on when the test runs, so only its two-digit form is checked.
    expect(await screen.findByText(/^Data terakhir \d\d:\d\d$/)).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Hutang' })).getByText('Rp 400.000')).toBeInTheDocument();

    // A server that answers, even with a failure, is shown as it is: never the copy.
    await user.click(within(screen.getByRole('status')).getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Server sedang pemeliharaan.')).toBeInTheDocument();
    expect(screen.queryByText(/Data terakhir/)).toBeNull();
  });

  it('shows the server message of a 500', async () => {
    await openProfile([() => HttpResponse.json({ message: 'Server sedang pemeliharaan.' }, { status: 500 })]);
    expect(await screen.findByText('Server sedang pemeliharaan.')).toBeInTheDocument();
  });
});

describe('change password dialog', { timeout: 15_000 }, () => {
  // Each call renders the app anew and returns the dialog together with `field`, which looks up an
  // input by its label inside this dialog only.
  async function openDialog() {
    const view = await openProfile([() => HttpResponse.json({ data: PROFILE })]);
    // Mounted, hidden, once the profile is shown: the tap only opens it.
    await waitFor(() => expect(document.querySelector('.ui-dialog-layer[hidden]')).not.toBeNull());
    await view.user.click(await screen.findByRole('button', { name: 'Ubah Password' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ubah Password' });
    const field = (label: string) => within(dialog).getByLabelText(label);
    await view.user.type(field('Password saat ini'), 'tavrin123');
    await view.user.type(field('Password baru'), 'rahasia-baru-8');
    await view.user.type(field('Konfirmasi password baru'), 'rahasia-baru-8');
    return { ...view, dialog, field };
  }

  it('is in the page before the tap, and opens empty again after "Batal"', async () => {
    const { user, dialog, field } = await openDialog();
    // The layer is taken while the dialog is open, because closing hides it instead of removing
    // it, and the test then watches its `hidden` attribute.
    const layer = dialog.closest('.ui-dialog-layer');
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(layer).toHaveAttribute('hidden'));

    await user.click(screen.getByRole('button', { name: 'Ubah Password' }));
    // `toBe` demands the very same element, so this proves the dialog was reopened and not built
    // again. The empty fields below therefore show that they were cleared.
    expect(await screen.findByRole('dialog', { name: 'Ubah Password' })).toBe(dialog);
    for (const label of ['Password saat ini', 'Password baru', 'Konfirmasi password baru'])
      expect(field(label)).toHaveValue('');
  });

  it('checks the fields before sending anything', async () => {
    const sent: unknown[] = [];
    server.use(http.put(api('driver-profile/password'), ({ request }) => void sent.push(request)));
    const view = await openProfile([() => HttpResponse.json({ data: PROFILE })]);
    await view.user.click(await screen.findByRole('button', { name: 'Ubah Password' }));
    const dialog = await screen.findByRole('dialog');
    // Seven characters is one below the minimum of 8. The current password and the confirmation
    // stay empty, so one click has to raise all three messages.
    await view.user.type(within(dialog).getByLabelText('Password baru'), '1234567');
    await view.user.click(within(dialog).getByRole('button', { name: 'Simpan' }));

    expect(within(dialog).getByText('Password saat ini wajib diisi.')).toBeInTheDocument();
    expect(within(dialog).getByText('Minimal 8 karakter.')).toBeInTheDocument();
    expect(within(dialog).getByText('Konfirmasi password tidak sama.')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  // The three requests meet a network error, a 422 and a success. The first two carry the same
  // form, so they must share a key; the third follows an edit and needs a new one.
  it('keeps the key for an unchanged repeat, renews it after an edit, and closes with the green confirmation', async () => {
    const keys: (string | null)[] = [];
    const bodies: unknown[] = [];
    const answers = [
      () => HttpResponse.error(),
      () =>
        HttpResponse.json(
          { message: 'Data tidak valid.', errors: { current_password: ['Password saat ini tidak sesuai.'] } },
          { status: 422 },
        ),
      () => HttpResponse.json({ message: 'Password berhasil diubah.', data: null }),
    ];
    server.use(
      http.put(api('driver-profile/password'), async ({ request }) => {
        // The key is stored before the answer is picked, so the length counts this request: the
        // first gives 1 and takes index 0. A fourth request would find no answer and fail.
        keys.push(request.headers.get('Idempotency-Key'));
        bodies.push(await request.json());
        return (answers[keys.length - 1] as () => Response)();
      }),
    );
    const { user, dialog, field } = await openDialog();
    const save = within(dialog).getByRole('button', { name: 'Simpan' });

    await user.click(save);
    // The snack bar sits behind the modal dialog, so it is found by its text.
    expect(await screen.findByText('Password gagal diubah.')).toHaveAttribute('data-tone', 'error');
    // The button is disabled while a change is being sent, so a click before it is enabled again
    // would do nothing.
    await waitFor(() => expect(save).toBeEnabled());
    await user.click(save);
    expect(await screen.findByText('Password saat ini tidak sesuai.')).toBeInTheDocument();
    expect(keys[1]).toBe(keys[0]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // Typing adds to what is already there: "tavrin123" becomes "tavrin1234", which the last
    // request body confirms.
    await user.type(field('Password saat ini'), '4');
    await user.click(save);

    expect(await screen.findByText('Password berhasil diubah.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(keys[2]).not.toBe(keys[1]);
    // This is the form of a random (version 4) UUID in lower case: the third group starts with 4,
    // the fourth with 8, 9, a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(bodies[2]).toEqual({
      current_password: 'tavrin1234',
      password: 'rahasia-baru-8',
      password_confirmation: 'rahasia-baru-8',
    });
  }, 15_000);

  it('cannot be closed while the change is being sent', async () => {
    // Does nothing until the handler runs and puts the resolver of its promise here. Calling it
    // before the request has arrived would leave that request waiting for good.
    let release: () => void = () => undefined;
    server.use(
      http.put(api('driver-profile/password'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        await delay(1);
        return HttpResponse.json({ message: 'Password berhasil diubah.', data: null });
      }),
    );
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));

    expect(within(dialog).getByRole('button', { name: 'Batal' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Simpan' })).toBeDisabled();
    // Escape and a click beside the dialog are the ways out that have no button to disable, so
    // both are tried while the answer is held back.
    await user.keyboard('{Escape}');
    await user.click(document.querySelector('.ui-dialog-scrim') as HTMLElement);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    release();
    expect(await screen.findByText('Password berhasil diubah.')).toBeInTheDocument();
  });
});
