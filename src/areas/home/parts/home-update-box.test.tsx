/*
 * Runs the whole app against a mocked server and a fake platform to check the update card, its
 * dialog and the download behind them. `serve` sets what the update check and the package address
 * answer, `openHome` signs a user in and draws home, and the tests then press buttons and read the
 * fake installer and file store. `serve` comes before `openHome` in each test, because home asks
 * for the update as it opens. Elements are found by their Indonesian texts and accessible names,
 * so a changed label breaks the tests.
 */
import { createHash } from 'node:crypto';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { userRecord } from '../../../test/factories';
import { api, server } from '../../../test/msw-server';
import { fakePlatform } from '../../../test/platform-fakes';
import { preloadScreens, renderApp, storeSession } from '../../../test/render-app';

beforeAll(preloadScreens);

/**
 * The bytes follow a fixed pattern (0, 13, 26 and so on, wrapping at 256: index 20 gives 260 % 256
 * = 4), so the digest below is the same in each run. The pieces of 50,000 bytes are no multiple of
 * 256, so joining them in the wrong order would give another digest.
 */
const PACKAGE = new Uint8Array(300_000).map((_, i) => (i * 13) % 256);
const SHA = createHash('sha256').update(PACKAGE).digest('hex');
const DOWNLOAD_URL = `${new URL(api('')).origin}/api/v1/app-update/download/28`;
const RELEASE = {
  version: '1.5.0',
  build_number: 28,
  release_notes: 'Klaim UJO dengan foto.',
  download_url: DOWNLOAD_URL,
  sha256: SHA,
};

/** Publishes `manifests` in turn (the last one stays) and serves the package; counts downloads. */
function serve(manifests: unknown[], body: () => ReadableStream<Uint8Array> = () => chunks()) {
  // The index grows with each check but is capped at the last entry: with three manifests the
  // checks get entries 0, 1, 2, 2 and so on.
  let checks = 0;
  const downloads = { count: 0 };
  server.use(
    http.get(api('app-update'), () =>
      HttpResponse.json({ data: manifests[Math.min(checks++, manifests.length - 1)] }),
    ),
    http.get(DOWNLOAD_URL, () => {
      downloads.count += 1;
      // The declared length is that of the full package even when `body` stalls, so a stream
      // stopped at 100,000 bytes stays visibly short of the 300,000 announced.
      return new HttpResponse(body(), { headers: { 'content-length': String(PACKAGE.length) } });
    }),
  );
  return downloads;
}

function chunks(stopAt = PACKAGE.length, pauseMs = 60) {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // At `stopAt` the stream closes if that is the package's end. Otherwise this pull stays
      // pending for good, which keeps the download in flight until it is cancelled; with 100,000
      // that happens after two pieces.
      if (offset >= stopAt) {
        if (stopAt === PACKAGE.length) controller.close();
        else await new Promise(() => undefined);
        return;
      }
      // Six pieces at 60 ms each stretch the default download to some 360 ms, so a test can find
      // the percentage on screen before it ends.
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      controller.enqueue(PACKAGE.slice(offset, offset + 50_000));
      offset += 50_000;
    },
  });
}

async function openHome() {
  await storeSession(userRecord());
  server.use(http.get(api('auth/me'), () => HttpResponse.json({ data: userRecord() })));
  const view = renderApp();
  // The text is found even while home still holds its menu invisible, so this tells that home is
  // drawn, not that the menu can be used.
  await screen.findByText('Pekerjaan Anda');
  return view;
}

const card = () => screen.findByRole('region', { name: 'Pembaruan aplikasi' });

describe('in-app update on the home screen', { timeout: 15_000 }, () => {
  it('downloads with progress, hands the checked package over and installs it again without a new download', async () => {
    const downloads = serve([RELEASE]);
    const { user } = await openHome();

    const dialog = await screen.findByRole('dialog', { name: 'Pembaruan v1.5.0 tersedia' });
    expect(within(dialog).getByText('Klaim UJO dengan foto.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Perbarui' }));

    expect(await within(await card()).findByText(/^Mengunduh \d+%$/)).toBeInTheDocument();
    expect(await within(await card()).findByRole('button', { name: 'Pasang lagi' })).toBeInTheDocument();
    expect(fakePlatform().appUpdate.installs).toEqual([
      { path: 'app-update/HALVIK-TAVRIN-28.apk', sha256: SHA },
    ]);

    // The card's button opens the dialog again instead of installing at once, so the second
    // install needs the dialog's own button too.
    await user.click(within(await card()).getByRole('button', { name: 'Pasang lagi' }));
    await user.click(await screen.findByRole('button', { name: 'Perbarui' }));
    await waitFor(() => expect(fakePlatform().appUpdate.installs).toHaveLength(2));
    expect(downloads.count).toBe(1);
  }, 15_000);

  it.each([
    [
      'permission_required',
      'Izinkan pemasangan dari HALVIK TAVRIN di pengaturan Android, lalu tekan Pasang lagi.',
    ],
    ['unsupported', 'Layar pemasangan Android tidak dapat dibuka.'],
  ])('tells the user when the installer answers %s', async (answer, text) => {
    fakePlatform().appUpdate.installResult = answer;
    serve([RELEASE]);
    const { user } = await openHome();
    await user.click(await screen.findByRole('button', { name: 'Perbarui' }));

    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(within(await card()).getByRole('button', { name: 'Pasang lagi' })).toBeInTheDocument();
  });

  it('shows the failure and forgets the package when the bytes do not match the digest', async () => {
    // The digest has the 64 hex digits of a SHA-256, so it is the comparison with the downloaded
    // bytes that fails, not its form.
    serve([{ ...RELEASE, sha256: 'c'.repeat(64) }]);
    const { user } = await openHome();
    await user.click(await screen.findByRole('button', { name: 'Perbarui' }));

    expect(
      await screen.findByText('Unduhan atau pemasangan gagal. Periksa jaringan dan coba lagi.'),
    ).toBeInTheDocument();
    expect(within(await card()).getByRole('button', { name: 'Lihat pembaruan' })).toBeInTheDocument();
    expect(await fakePlatform().files.list('app-update')).toEqual([]);
    expect(fakePlatform().appUpdate.installs).toEqual([]);
  });

  it('cancels without a message and leaves no partial file', async () => {
    serve([RELEASE], () => chunks(100_000));
    const { user } = await openHome();
    await user.click(await screen.findByRole('button', { name: 'Perbarui' }));
    await within(await card()).findByText(/^Mengunduh \d+%$/);

    await user.click(within(await card()).getByRole('button', { name: 'Batalkan unduhan' }));

    expect(await within(await card()).findByRole('button', { name: 'Lihat pembaruan' })).toBeInTheDocument();
    expect(screen.queryByText(/gagal/)).not.toBeInTheDocument();
    // The file list is polled, since the card may show its button again before the partial file is
    // gone.
    await waitFor(async () => expect(await fakePlatform().files.list('app-update')).toEqual([]));
  });

  it('says what is wrong with a release offered over plain http, not the network', async () => {
    // No button is pressed in this test: the release is refused from its address alone, before a
    // download is asked for.
    serve([{ ...RELEASE, download_url: DOWNLOAD_URL.replace(/^https:/, 'http:') }]);
    await openHome();
    expect(
      await screen.findByText(
        'Pembaruan ditolak: APK ditawarkan lewat http biasa, bukan https. Hubungi admin server.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(/jaringan/)).not.toBeInTheDocument();
  });

  it('offers a retry after a failed check, and forgets a package when the release changes its digest', async () => {
    const later = { ...RELEASE, sha256: 'd'.repeat(64) };
    // The first check gets a list where a release is expected and fails, the retry gets `RELEASE`,
    // and the refresh gets the same build with another digest, so the package already downloaded
    // no longer counts.
    serve([[], RELEASE, later]);
    const { user } = await openHome();

    expect(
      await screen.findByText('Pemeriksaan versi gagal. Coba lagi saat jaringan stabil.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Coba periksa versi lagi' }));
    await user.click(await screen.findByRole('button', { name: 'Perbarui' }));
    await within(await card()).findByRole('button', { name: 'Pasang lagi' });

    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await user.click(await screen.findByRole('button', { name: 'Nanti' }));
    expect(await within(await card()).findByRole('button', { name: 'Lihat pembaruan' })).toBeInTheDocument();
  });

  it('hides the dialog on "Nanti" or Escape and opens it again from the card, the focus back on its button', async () => {
    const downloads = serve([RELEASE]);
    const { user } = await openHome();
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Pembaruan v1.5.0 tersedia' })).getByRole('button', {
        name: 'Nanti',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // The element itself is kept, because the last focus check compares against this very button;
    // it must stay mounted while the dialog is open.
    const again = within(await card()).getByRole('button', { name: 'Lihat pembaruan' });
    await user.click(again);
    const dialog = await screen.findByRole('dialog', { name: 'Pembaruan v1.5.0 tersedia' });
    expect(within(dialog).getByText('Klaim UJO dengan foto.')).toBeInTheDocument();
    await waitFor(() => expect(dialog).toHaveFocus());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(again).toHaveFocus();
    expect(downloads.count).toBe(0);
  });

  it('shows nothing when the server offers the installed build', async () => {
    serve([{ ...RELEASE, build_number: 27 }]);
    await openHome();
    await waitFor(() => expect(screen.queryByText('Memeriksa versi aplikasi...')).not.toBeInTheDocument());
    expect(screen.queryByRole('region', { name: 'Pembaruan aplikasi' })).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
