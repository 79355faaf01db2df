/*
 * Runs the app from home to the list of waiting changes, with the phone's storage and network
 * faked and the server mocked. A test first puts changes into the secure store, then `openHome`
 * signs in user 5 and renders, because home sends what it can as soon as it opens. From there the
 * tests switch the network or the mocked answer and compare three places: the banner, the cards
 * and what is left in storage. The idempotency keys seen by the server tell how often a change
 * went out.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiUrl } from '../../../api/api-url';
import { pendingChangesKey, podDraftFolder, procurementOutboxKey } from '../../../services/device-keys';
import { waitingChanges } from '../../../changes/device-book';
import { SessionManager } from '../../../services/session-manager';
import { userRecord } from '../../../test/factories';
import { storedOutboxEntry } from '../../../test/factories/procurement';
import { api, server } from '../../../test/msw-server';
import { fakePlatform } from '../../../test/platform-fakes';
import { preloadScreens, renderApp, storeSession } from '../../../test/render-app';

beforeAll(async () => {
  await preloadScreens();
  // Loaded up front so that the time the page's module takes does not count against the `findBy`
  // timeouts after the tap on the banner.
  await import('./pending-changes-page');
});

/**
 * Two files keep this change from going out by itself, so it stays waiting in each test. The
 * amount is a string, shown as "Rp 250.000".
 */
const CLAIM = {
  key: 'claim-key',
  identity: 'claim',
  path: 'road-money-additionals',
  label: null,
  body: { amount: '250000', notes: 'Tol' },
  first: { occurred_at: '2026-03-09T08:15:00.000' },
  file_count: 2,
  created_at: '2026-03-09T01:15:00.000Z',
  attempts: 1,
  last_answer: 'Tidak ada jawaban server.',
};
/**
 * Without files it is sent as soon as home opens, to the path `openHome` answers. With `first`
 * empty, its card takes the time from `created_at`: 01:15 UTC reads 08:15 on a phone at UTC+7.
 */
const SETTLEMENT = {
  ...CLAIM,
  key: 'settle-key',
  identity: 'settle',
  path: 'open-trips/7/settlement',
  label: null,
  body: { receivable_deduction_amount: 50000 },
  first: {},
  file_count: 0,
};

/**
 * Both lists are stored per server and user, so the '5' here must match the id `openHome` signs in
 * with, or home finds nothing waiting.
 */
function storeWaiting(changes: object[], outbox: object[] = []) {
  const store = fakePlatform().secureStore.values;
  store.set(pendingChangesKey(ApiUrl.domainUrl, '5'), JSON.stringify({ version: 1, data: changes }));
  if (outbox.length > 0)
    store.set(procurementOutboxKey(ApiUrl.domainUrl, '5'), JSON.stringify({ version: 1, data: outbox }));
}

/**
 * Reads only the general list, not the procurement outbox. A missing entry gives an empty array,
 * just like an emptied list.
 */
const stored = () =>
  (
    JSON.parse(fakePlatform().secureStore.values.get(pendingChangesKey(ApiUrl.domainUrl, '5')) ?? '{}') as {
      data?: { key: string }[];
    }
  ).data ?? [];

/**
 * By default each send fails as a network error, which leaves the change waiting. `settle` runs
 * once per request, so a test can change the answer midway.
 */
async function openHome(settle: () => Response = () => HttpResponse.error()) {
  const keys: (string | null)[] = [];
  await storeSession(userRecord({ id: 5 }));
  server.use(
    http.get(api('auth/me'), () => HttpResponse.json({ data: userRecord({ id: 5 }) })),
    http.post(api('auth/logout'), () => HttpResponse.json({})),
    http.post(api('purchase-orders/receipts/3/receive'), () => HttpResponse.error()),
    http.post(api('open-trips/7/settlement'), ({ request }) => {
      // Noted before the answer is made, so failed attempts count too; the returned `keys` array
      // goes on filling after `openHome` has resolved.
      keys.push(request.headers.get('idempotency-key'));
      return settle();
    }),
  );
  const view = renderApp();
  // The heading is in the document even while the menu is held unseen, so this waits for home to
  // be drawn, not for its tiles to show.
  await screen.findByText('Pekerjaan Anda');
  return { ...view, keys };
}

/** "Buang" on a card: the confirm names what is lost, and the card goes. */
async function discardConfirmed(user: UserEvent, card: HTMLElement, label: string) {
  // Looked up inside the card, since each card has its own "Buang", and the dialog's confirm
  // button below bears the same name.
  await user.click(within(card).getByRole('button', { name: 'Buang' }));
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent(`${label} tidak akan dikirim ke server.`);
  await user.click(within(dialog).getByRole('button', { name: 'Buang' }));
  await waitFor(() => expect(screen.queryByText(label)).not.toBeInTheDocument());
}

describe('changes that wait on the phone', () => {
  it('shows the count on home and lists each change in the user’s words; "Buang" names what is lost', async () => {
    storeWaiting([CLAIM, SETTLEMENT], [storedOutboxEntry({ record: 'GR-2603-0003', created_at: null })]);
    const { user } = await openHome();
    // Three is the sum of both stores: two general changes and one outbox entry.
    await user.click(await screen.findByRole('button', { name: /Perubahan Tertunda: 3 menunggu dikirim/ }));
    await screen.findByRole('heading', { name: 'Perubahan Tertunda' });

    expect(await screen.findByText('Klaim Biaya UJO Rp 250.000')).toBeVisible();
    expect(screen.getByText('Settlement')).toBeVisible();
    expect(screen.getByText('Terima Barang • GR-2603-0003 • 1')).toBeVisible();
    const claimCard = screen.getByText('Klaim Biaya UJO Rp 250.000').closest('.MuiCard-root') as HTMLElement;
    expect(
      within(claimCard).getByText(/sejak 09\/03\/2026 08:15 • Jawaban terakhir: Tidak ada jawaban/),
    ).toBeVisible();
    // A claim with photos is sent again from its own screen.
    expect(within(claimCard).queryByRole('button', { name: 'Kirim Sekarang' })).not.toBeInTheDocument();

    await discardConfirmed(user, claimCard, 'Klaim Biaya UJO Rp 250.000');
    // The discard removes one entry by key; the settlement beside it stays stored.
    expect(stored().map((c) => c.key)).toEqual(['settle-key']);
  });

  it('sends a waiting change by itself under its own key when the network comes back', async () => {
    let online = false;
    storeWaiting([SETTLEMENT]);
    const { keys } = await openHome(() =>
      online ? HttpResponse.json({ data: { id: 7 } }) : HttpResponse.error(),
    );
    await screen.findByRole('button', { name: /Perubahan Tertunda: 1/ });
    // The failed first attempt must be over before `online` flips. Otherwise that attempt could
    // succeed, and there would be one key instead of two.
    await waitFor(() => expect(keys).toHaveLength(1));

    online = true;
    act(() => fakePlatform().network.change(true));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /Perubahan Tertunda/ })).not.toBeInTheDocument(),
    );
    // Both attempts carry the same key, by which a server can tell a repeat from a second
    // settlement.
    expect(keys).toEqual(['settle-key', 'settle-key']);
    expect(await waitingChanges()).toEqual([]);
  });

  it('keeps a change the server refused while it went out by itself: told on home and in the list, never sent again', async () => {
    storeWaiting([SETTLEMENT, CLAIM]);
    const { keys, user } = await openHome(() =>
      HttpResponse.json({ message: 'Trip sudah ditutup.' }, { status: 422 }),
    );
    // Two changes are stored but the count is 1: the refused settlement is told apart from those
    // still waiting, and only the claim is counted.
    const banner = await screen.findByRole('button', { name: /^Perubahan Tertunda: 1 menunggu dikirim/ });
    expect(banner).toHaveTextContent(/Settlement ditolak server: Trip sudah ditutup\.$/);
    act(() => fakePlatform().network.change(true));
    // A request that must not come cannot be awaited, so a resend gets 50 ms to show up before the
    // keys are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(keys).toEqual(['settle-key']);

    await user.click(banner);
    const card = (await screen.findByText('Settlement')).closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByText('Ditolak server: Trip sudah ditutup.')).toBeVisible();
    expect(within(card).getByText(/^Dibuat 09\/03\/2026 08:15 • Jawaban terakhir: HTTP 422$/)).toBeVisible();
    expect(within(card).queryByRole('button', { name: 'Kirim Sekarang' })).not.toBeInTheDocument();

    await discardConfirmed(user, card, 'Settlement');
    expect(stored().map((c) => c.key)).toEqual(['claim-key']);
  });

  it('keeps a procurement change refused while it went out by itself, told on home and in the list like the others', async () => {
    storeWaiting([], [storedOutboxEntry({ key: 'gr-key', record: 'GR-2603-0003', created_at: null })]);
    const { user } = await openHome();
    const banner = await screen.findByRole('button', { name: /^Perubahan Tertunda: 1 menunggu dikirim/ });
    // The first resend got no answer; the network comes back and the server refuses it.
    const receives: (string | null)[] = [];
    // Handlers added later win over those from `openHome`, so the receipt is now refused with a
    // 422 instead of failing without an answer.
    server.use(
      http.post(api('purchase-orders/receipts/3/receive'), ({ request }) => {
        receives.push(request.headers.get('idempotency-key'));
        return HttpResponse.json({ message: 'Penerimaan sudah selesai.' }, { status: 422 });
      }),
    );
    act(() => fakePlatform().network.change(true));
    await waitFor(() =>
      expect(banner).toHaveTextContent(
        /Terima Barang • GR-2603-0003 • 1 ditolak server: Penerimaan sudah selesai\.$/,
      ),
    );
    act(() => fakePlatform().network.change(true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `receives` began with the new handler, so the earlier unanswered attempt is not in it: one
    // refused send, and none after the second network change.
    expect(receives).toEqual(['gr-key']);

    await user.click(banner);
    const label = 'Terima Barang • GR-2603-0003 • 1';
    const card = (await screen.findByText(label)).closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByText('Ditolak server: Penerimaan sudah selesai.')).toBeVisible();
    expect(within(card).queryByRole('button', { name: 'Kirim Sekarang' })).not.toBeInTheDocument();
    await discardConfirmed(user, card, label);
    // Discarding the last entry leaves an empty list under the key; the key itself is not removed.
    expect(fakePlatform().secureStore.values.get(procurementOutboxKey(ApiUrl.domainUrl, '5'))).toBe(
      JSON.stringify({ version: 1, data: [] }),
    );
  });

  it('asks before signing out while changes wait; they stay for this user, POD forms kept in the clear go', async () => {
    storeWaiting([CLAIM]);
    const files = fakePlatform().files.files;
    const draft = `${podDraftFolder(ApiUrl.baseUrl, '5')}/18-7/form.json`;
    files.set(draft, new Blob(['{}']));
    // A second leftover file, outside the draft folder, to see that signing out clears this one as
    // well.
    files.set('support/attendance_a.jpg', new Blob(['jpeg']));
    const { user } = await openHome();
    await screen.findByRole('button', { name: /Perubahan Tertunda: 1/ });

    await user.click(screen.getByRole('button', { name: 'Keluar' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Ada 1 perubahan yang belum terkirim.');
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // "Batal" ends the question before `signOut` runs, so the session must still be there.
    expect(await SessionManager.getToken()).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Keluar' }));
    // Scoped to the dialog because the top bar's button is also named "Keluar".
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keluar' }));
    await screen.findByRole('button', { name: /Masuk/ });
    expect(await SessionManager.getToken()).toBeNull();
    // Home is gone: nothing is sent again by itself for a user who signed out.
    expect(fakePlatform().network.listening).toBe(0);
    // The change outlives the session under user 5's key, ready for the next sign-in with that
    // account, while the draft and the photo are gone.
    expect(stored().map((c) => c.key)).toEqual(['claim-key']);
    expect([files.has(draft), files.has('support/attendance_a.jpg')]).toEqual([false, false]);
  });
});
