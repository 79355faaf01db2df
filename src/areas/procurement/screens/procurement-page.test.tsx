/*
 * Runs the procurement screen against a mocked server, from the list a user sees to the requests
 * that leave the device. The first group seeds the outbox in the fake secure store and checks how
 * waiting and refused changes are counted, resent and discarded. The later groups open a mode with
 * chosen permissions and check tab switches, failed reads, locked buttons and the opening of a
 * form. Several handlers hold their answer until the test lets it go, so that the state in between
 * can be examined.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { delay, http, HttpResponse } from 'msw';
import type { ProcurementMode } from '../rules/procurement-model';
import { describe, expect, it, vi } from 'vitest';
import { ApiUrl } from '../../../api/api-url';
import { Navigator, type ScreenTable } from '../../../app/navigator';
import { SnackHost } from '../../../app/snackbar';
import { WAITING_TEXT } from '../../../changes/change-outcome';
import { resendAll } from '../../../changes/waiting';
import { procurementOutboxKey } from '../../../services/device-keys';
import { userRecord } from '../../../test/factories';
import { receiptRecord, storedOutboxEntry } from '../../../test/factories/procurement';
import { api, server } from '../../../test/msw-server';
import { fakePlatform } from '../../../test/platform-fakes';
import { storeSession } from '../../../test/render-app';
import { readsAtOpen } from '../../../test/reads-at-open';
import { ProcurementApiService } from '../api';
import { ProcurementPage } from './procurement-page';

const receipt = receiptRecord();

/**
 * Writes straight to the fake store, past the app's own code. The '5' in the key must match the
 * user id openReceiving signs in with, or the screen would find no entries. Each call replaces the
 * whole list.
 */
const storeOutbox = (entries: object[]) =>
  fakePlatform().secureStore.values.set(
    procurementOutboxKey(ApiUrl.domainUrl, '5'),
    JSON.stringify({ version: 1, data: entries }),
  );

/**
 * Session and outbox are in place before the render, so the first load already finds them.
 * onCommit runs after each React commit inside the navigator; the snackbar host sits outside the
 * Profiler and doesn't trigger it. The returned array collects the key of each receive that
 * reaches this handler.
 */
async function openReceiving(entries: object[], onCommit?: () => void) {
  await storeSession(userRecord({ id: 5, role: 'inventory', permissions: { can_receive_goods: true } }));
  storeOutbox(entries);
  const sent: (string | null)[] = [];
  server.use(
    http.get(api('purchase-orders/receipts'), () => HttpResponse.json({ data: { data: [receipt] } })),
    http.post(api('purchase-orders/receipts/3/receive'), ({ request }) => {
      sent.push(request.headers.get('Idempotency-Key'));
      return HttpResponse.json({ message: 'Penerimaan barang dicatat.' });
    }),
  );
  const routes: ScreenTable = { '/home': () => <ProcurementPage mode="receiving" /> };
  render(
    <>
      <Profiler id="screen" onRender={() => onCommit?.()}>
        <Navigator routes={routes} initialRoute="/home" />
      </Profiler>
      <SnackHost />
    </>,
  );
  // Returns only when the record is drawn, so that tests start from a loaded list.
  expect(await screen.findByText('GR-2603-0003')).toBeVisible();
  return { user: userEvent.setup(), sent };
}

describe('the changes waiting for the server', { timeout: 20_000 }, () => {
  it('lists them, drops one only after a confirmation, and resends another under its own key', async () => {
    // The two entries differ in what their rows must show: the first has earlier attempts and a
    // last answer, the second a fractional quantity.
    const { user, sent } = await openReceiving([
      storedOutboxEntry({ key: 'first', record: 'GR-2603-0003', attempts: 2, last_answer: 'HTTP 504' }),
      storedOutboxEntry({ key: 'second', body: { qty: 2.5, penerima: 'Slamet' }, record: 'GR-2603-0003' }),
    ]);
    expect(await screen.findByText('2 pekerjaan menunggu jawaban server.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Kirim ulang' }));
    const list = await screen.findByRole('dialog', { name: 'Kirim ulang pekerjaan tertunda?' });
    expect(within(list).getByText('Ada 2 pekerjaan yang belum mendapat jawaban server.')).toBeVisible();
    const [first, second] = within(list).getAllByRole('listitem');
    expect(first).toHaveTextContent('Terima Barang • GR-2603-0003');
    expect(first).toHaveTextContent('Dikirim 2 kali • HTTP 504');
    // Written with a decimal comma, as it was typed.
    expect(second).toHaveTextContent('Jumlah 2,5 •');

    // First round: the question is answered with "Batal", and both changes must still be there.
    await user.click(within(first as HTMLElement).getByRole('button', { name: 'Buang' }));
    const question = await screen.findByRole('dialog', { name: 'Buang pekerjaan ini?' });
    await user.click(within(question).getByRole('button', { name: 'Batal' }));
    expect(screen.getByText('2 pekerjaan menunggu jawaban server.')).toBeVisible();

    await user.click(await within(first as HTMLElement).findByRole('button', { name: 'Buang' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Buang pekerjaan ini?' })).getByRole('button', {
        name: 'Buang',
      }),
    );
    expect(await screen.findByText('1 pekerjaan menunggu jawaban server.')).toBeVisible();
    // Discarding is local: dropping the first change sent no receive to the server.
    expect(sent).toEqual([]);

    // The list is in reach again once the question has faded out.
    const list2 = await screen.findByRole('dialog', { name: 'Kirim ulang pekerjaan tertunda?' });
    // The singular query throws if there is more than one row, so it also proves that the
    // discarded one is gone.
    const remaining = within(list2).getByRole('listitem');
    await user.click(await within(remaining).findByRole('button', { name: 'Kirim' }));
    await expect.poll(() => screen.queryByText(/pekerjaan menunggu jawaban server\.$/)).toBeNull();
    // The resend uses the key stored with the entry, not a new one, so the server can recognise a
    // change it has already handled.
    expect(sent).toEqual(['second']);
  });

  it('shows a change the server refused while it went out by itself with its words, to discard, never to resend', async () => {
    // One entry carries a refusal and the other doesn't, so the banner must count them apart: one
    // waiting, one refused.
    const { user, sent } = await openReceiving([
      storedOutboxEntry({ key: 'refused', record: 'GR-2603-0003', refusal: 'Penerimaan sudah selesai.' }),
      storedOutboxEntry({ key: 'waiting', body: { qty: 2, penerima: 'Slamet' }, record: 'GR-2603-0003' }),
    ]);
    expect(
      await screen.findByText('1 pekerjaan menunggu jawaban server. 1 pekerjaan ditolak server.'),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Kirim ulang' }));
    const list = await screen.findByRole('dialog', { name: 'Kirim ulang pekerjaan tertunda?' });
    const [refused, waiting] = within(list).getAllByRole('listitem');
    expect(refused).toHaveTextContent('Ditolak server: Penerimaan sudah selesai.');
    // A string name has to match the whole label, so "Kirim" doesn't find the dialog's "Kirim
    // ulang" button.
    expect(within(refused as HTMLElement).queryByRole('button', { name: 'Kirim' })).not.toBeInTheDocument();
    expect(within(waiting as HTMLElement).getByRole('button', { name: 'Kirim' })).toBeEnabled();

    // This is the dialog's own button, which sends everything that waits. It must pass over the
    // refused entry, which then stays in the banner.
    await user.click(within(list).getByRole('button', { name: 'Kirim ulang' }));
    expect(await screen.findByText('1 pekerjaan ditolak server.')).toBeVisible();
    expect(sent).toEqual(['waiting']);
  });

  it('says a change resent without any answer still waits, as a notice, and keeps it', async () => {
    const { user } = await openReceiving([storedOutboxEntry({ key: 'first', record: 'GR-2603-0003' })]);
    const tries: (string | null)[] = [];
    // Added after opening, so it takes over from the helper's handler. Keys land in tries from
    // here on, and each attempt ends without an answer.
    server.use(
      http.post(api('purchase-orders/receipts/3/receive'), ({ request }) => {
        tries.push(request.headers.get('Idempotency-Key'));
        return HttpResponse.error();
      }),
    );
    await user.click(await screen.findByRole('button', { name: 'Kirim ulang' }));
    const list = await screen.findByRole('dialog', { name: 'Kirim ulang pekerjaan tertunda?' });
    await user.click(within(within(list).getByRole('listitem')).getByRole('button', { name: 'Kirim' }));

    const notice = await screen.findByText(WAITING_TEXT);
    // The tone sits on an element around the text, so the search goes upwards. It must be a
    // notice, since the change is kept and not lost.
    expect(notice.closest('[data-tone]')).toHaveAttribute('data-tone', 'info');
    // The only alert is the banner of what still waits (the screen under the dialog is inert).
    expect(screen.getByRole('alert')).toHaveTextContent(/^1 pekerjaan menunggu jawaban server\./);
    // One press makes one attempt under the stored key; there is no silent retry.
    expect(tries).toEqual(['first']);
    expect(screen.getByText('1 pekerjaan menunggu jawaban server.')).toBeVisible();
  });

  it('draws the count of a load with its records, never a record beside an older count', async () => {
    const banner = () => screen.queryByText(/pekerjaan menunggu jawaban server\.$/)?.textContent ?? null;
    const seen: (string | null)[] = [];
    // Looks at the page after each commit and notes the banner whenever the reloaded record is on
    // it. A wrong pairing that lasted for a single commit would be caught, which a check at the
    // end would miss.
    const { user } = await openReceiving([storedOutboxEntry({ key: 'first' })], () => {
      if (screen.queryByText(/Terima 5 \/ 10/)) seen.push(banner());
    });
    expect(await screen.findByText('1 pekerjaan menunggu jawaban server.')).toBeVisible();
    // The outbox and the server's record both change before the reload, so the old count of 1 and
    // the new record belong to different loads.
    storeOutbox([
      storedOutboxEntry({ key: 'first' }),
      storedOutboxEntry({ key: 'second', body: { qty: 2 } }),
    ]);
    server.use(
      http.get(api('purchase-orders/receipts'), () =>
        HttpResponse.json({ data: { data: [{ ...receipt, received_qty: 5, remaining_qty: 5 }] } }),
      ),
    );

    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(await screen.findByText(/Terima 5 \/ 10/)).toBeVisible();
    expect(banner()).toBe('2 pekerjaan menunggu jawaban server.');
    // As a set, repeated commits collapse into one value. A commit with the new record beside the
    // count of 1, or beside no banner, would add a second value and fail; so would never seeing
    // the record.
    expect(new Set(seen)).toEqual(new Set(['2 pekerjaan menunggu jawaban server.']));
  });

  it('reads the banner and the records again once a waiting change went out by itself', async () => {
    const { sent } = await openReceiving([storedOutboxEntry({ key: 'first', record: 'GR-2603-0003' })]);
    expect(await screen.findByText('1 pekerjaan menunggu jawaban server.')).toBeVisible();
    // The new answer is in place before the resend, so the reload that follows finds 5 of 10
    // received.
    server.use(
      http.get(api('purchase-orders/receipts'), () =>
        HttpResponse.json({ data: { data: [{ ...receipt, received_qty: 5, remaining_qty: 5 }] } }),
      ),
    );

    // As home does when the signal comes back, with this screen on top.
    expect(await resendAll()).toBe(1);

    // Nothing was pressed here: the screen has to notice by itself that the outbox was emptied.
    await expect.poll(() => screen.queryByText(/pekerjaan menunggu jawaban server\.$/)).toBeNull();
    expect(sent).toEqual(['first']);
    expect(await screen.findByText(/Terima 5 \/ 10/)).toBeVisible();
  });
});

/**
 * Opens a mode with exactly the permissions given, since the card buttons depend on them. The
 * caller must register its handlers first, because the first tab is read on opening.
 */
async function openMode(mode: ProcurementMode, permissions: Record<string, boolean>) {
  await storeSession(userRecord({ id: 5, role: 'staff', permissions }));
  render(
    <>
      <Navigator routes={{ '/home': () => <ProcurementPage mode={mode} /> }} initialRoute="/home" />
      <SnackHost />
    </>,
  );
  return userEvent.setup();
}

/** A purchasing screen whose request list answers at once and whose order list waits for `answer()`. */
function serveHeldOrders() {
  // Returned as an object because the handler fills in answer later; returning the bare value
  // would hand the tests the null it holds now.
  const orders: { answer: (() => void) | null } = { answer: null };
  server.use(
    http.get(api('purchase-orders/requests'), () =>
      HttpResponse.json({
        data: { data: [{ id: 5, number: 'PR-2603-0005', spare_part: 'Ban', remaining_raw: 2 }] },
      }),
    ),
    http.get(api('purchase-orders'), async () => {
      // Parks the request until the test calls answer. A value other than null therefore also
      // shows that the request has arrived.
      await new Promise<void>((resolve) => (orders.answer = resolve));
      return HttpResponse.json({
        data: { data: [{ id: 9, po_number: 'PO-2603-0009', approval_status: 'approved' }] },
      });
    }),
  );
  return orders;
}

describe('the records of a tab', { timeout: 20_000 }, () => {
  it('never draws the records of the previous tab under the tab that is still loading', async () => {
    const orders = serveHeldOrders();
    const user = await openMode('purchasing', { can_create_purchase_orders: true });
    const request = await screen.findByRole('article', { name: 'PR-2603-0005' });
    // Offered because 2 remain and the permission is given.
    expect(within(request).getByRole('button', { name: 'Buat PO' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'Purchase Order' }));
    // Makes sure the order list is being read, so the two absences below are checked during the
    // load and not before it.
    await expect.poll(() => orders.answer).not.toBeNull();
    // Queries by role skip hidden elements, so this holds even while the old card is still in the
    // page, as the next test shows.
    expect(screen.queryByRole('article', { name: 'PR-2603-0005' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Lihat' })).not.toBeInTheDocument();

    orders.answer?.();
    const order = await screen.findByRole('article', { name: 'PO-2603-0009' });
    // An approved order can still be viewed: "Lihat" doesn't depend on the approval status.
    expect(within(order).getByRole('button', { name: 'Lihat' })).toBeEnabled();
  });

  it('only hides the cards of the previous tab at the switch, and the chosen tab answer replaces them', async () => {
    const orders = serveHeldOrders();
    const user = await openMode('purchasing', { can_create_purchase_orders: true });
    const request = await screen.findByRole('article', { name: 'PR-2603-0005' });

    // Taking the cards out of the page inside the tap made the switch's longest task.
    await user.click(screen.getByRole('button', { name: 'Purchase Order' }));
    await expect.poll(() => orders.answer).not.toBeNull();
    // The same element is still attached but hidden. Both halves matter: removing it early breaks
    // the first check, leaving it on view breaks the second.
    expect(request).toBeInTheDocument();
    expect(request).not.toBeVisible();

    orders.answer?.();
    expect(await screen.findByRole('article', { name: 'PO-2603-0009' })).toBeVisible();
    // Once the new tab's answer is drawn, the old card must leave the page and not just stay
    // hidden.
    expect(request).not.toBeInTheDocument();
  });

  it('shows a failed read in place of the cards, and "Coba Lagi" reads the chosen tab again', async () => {
    // Read anew at each request, so flipping it changes the next answer without registering
    // another handler.
    let fail = true;
    server.use(
      http.get(api('purchase-requests'), () =>
        HttpResponse.json({
          data: { data: [{ id: 4, number: 'PR-2603-0004', status: 'Review Inventory', spare_part: 'Ban' }] },
        }),
      ),
      http.get(api('inventory-transfers'), () =>
        fail
          ? HttpResponse.json({ message: 'Server sibuk.' }, { status: 500 })
          : HttpResponse.json({
              data: { data: [{ id: 6, code_document: 'TRF-2603-0006', status: 'draft' }] },
            }),
      ),
    );
    const user = await openMode('inventory', { can_edit_inventory_controls: true });
    const request = await screen.findByRole('article', { name: 'PR-2603-0004' });

    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    expect(await screen.findByText('Server sibuk.')).toBeVisible();
    expect(request).not.toBeVisible();
    // Queries by text also return hidden elements, so those inside a [hidden] parent are filtered
    // out. The heading of the previous tab must be out of sight along with its cards.
    expect(
      screen.queryAllByText('Purchase Request Workshop').filter((el) => !el.closest('[hidden]')),
    ).toEqual([]);

    fail = false;
    await user.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByRole('article', { name: 'TRF-2603-0006' })).toBeVisible();
    expect(screen.getByText('Transfer antar base')).toBeVisible();
    expect(screen.queryByText('Server sibuk.')).not.toBeInTheDocument();

    // A failed reload of the same tab shows its failure in place of that tab's cards too.
    fail = true;
    // Taken before the reload, so the check at the end is about this very card and not one drawn
    // later.
    const transfer = screen.getByRole('article', { name: 'TRF-2603-0006' });
    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(await screen.findByText('Server sibuk.')).toBeVisible();
    expect(transfer).not.toBeVisible();
  });

  it('blocks the refresh and the card actions while a confirmed change runs, and frees them after', async () => {
    // Holds the resolver of the release request, so the test decides how long the change runs.
    const release: { answer: (() => void) | null } = { answer: null };
    server.use(
      http.get(api('purchase-requests'), () =>
        HttpResponse.json({
          data: { data: [{ id: 4, number: 'PR-2603-0004', status: 'Review Inventory', spare_part: 'Ban' }] },
        }),
      ),
      http.get(api('inventory-transfers'), () => HttpResponse.json({ data: { data: [] } })),
      http.post(api('purchase-requests/4/release'), async () => {
        await new Promise<void>((resolve) => (release.answer = resolve));
        return HttpResponse.json({ message: 'Sisa PR diteruskan.' });
      }),
    );
    const user = await openMode('inventory', { can_edit_inventory_controls: true });
    const card = await screen.findByRole('article', { name: 'PR-2603-0004' });
    const refresh = screen.getByRole('button', { name: 'Muat ulang' });
    // Checked beforehand so that the disabled state later can be put down to the running change.
    // The card has two buttons here, "Transfer sebagian" and "Kirim sisa ke Purchasing".
    for (const button of [refresh, ...within(card).getAllByRole('button')]) expect(button).toBeEnabled();

    await user.click(within(card).getByRole('button', { name: 'Kirim sisa ke Purchasing' }));
    // The dialog is named by the action's confirmTitle, and the change goes out on "Lanjutkan",
    // not on the card's button.
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Teruskan sisa PR' })).getByRole('button', {
        name: 'Lanjutkan',
      }),
    );
    // From here the request is on its way and unanswered, which is when the buttons have to be
    // locked.
    await expect.poll(() => release.answer).not.toBeNull();
    expect(refresh).toBeDisabled();
    for (const button of within(card).getAllByRole('button')) expect(button).toBeDisabled();

    release.answer?.();
    expect(await screen.findByText('Sisa PR diteruskan.')).toBeVisible();
    // Looks the button up again at each try, because the success message can appear before the
    // screen is free again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeEnabled());
    const again = await screen.findByRole('article', { name: 'PR-2603-0004' });
    for (const button of within(again).getAllByRole('button')) expect(button).toBeEnabled();
  });

  it('offers "Terima" for a remainder sent as numeric text and sends a receive that fits it', async () => {
    const bodies: unknown[] = [];
    // The remainder comes as the text "6.00". The button needs a number above 0, so it appears
    // only if the text is read as 6.
    server.use(
      http.get(api('purchase-orders/receipts'), () =>
        HttpResponse.json({ data: { data: [receiptRecord({ remaining_qty: '6.00', received_qty: '4' })] } }),
      ),
      http.post(api('purchase-orders/receipts/3/receive'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ message: 'Penerimaan barang dicatat.' });
      }),
    );
    const user = await openMode('receiving', { can_receive_goods: true });
    const card = await screen.findByRole('article', { name: 'GR-2603-0003' });
    await user.click(within(card).getByRole('button', { name: 'Terima' }));
    const quantity = await screen.findByLabelText('Jumlah diterima');
    await user.clear(quantity);
    await user.type(quantity, '1');
    await user.type(screen.getByLabelText('Nama penerima'), 'Slamet');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Penerimaan barang dicatat.')).toBeVisible();
    // The typed "1" leaves as a number, and the exact match also rules out further fields in the
    // body.
    expect(bodies).toEqual([{ qty: 1, penerima: 'Slamet' }]);
  });
});

describe('the switch between lists', { timeout: 20_000 }, () => {
  // Each row gives the mode, the paths of its first and second list, and the tab labels in order.
  // The constant assertion keeps the modes as literal types, which openMode requires.
  it.each([
    ['inventory', 'purchase-requests', 'inventory-transfers', ['Review PR', 'Transfer']],
    ['purchasing', 'purchase-orders/requests', 'purchase-orders', ['PR Siap PO', 'Purchase Order']],
  ] as const)(
    'in %s shows the chosen list pressed, and choosing it again keeps it and reads nothing',
    async (mode, first, second, labels) => {
      const reads: string[] = [];
      server.use(
        http.get(api(first), () => {
          reads.push(first);
          return HttpResponse.json({ data: { data: [] } });
        }),
        http.get(api(second), () => {
          reads.push(second);
          return HttpResponse.json({ data: { data: [] } });
        }),
      );
      // No permissions are needed: the switch between lists is there for any viewer.
      const user = await openMode(mode, {});
      const group = await screen.findByRole('group', { name: 'Pilih daftar' });
      const [one, two] = labels.map((name) => within(group).getByRole('button', { name }));
      expect(within(group).getAllByRole('button')).toHaveLength(2);
      expect([one, two].map((b) => b?.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
      // Only the first list is read on opening; the second waits until it is chosen.
      await expect.poll(() => reads).toEqual([first]);

      await user.click(two as HTMLElement);
      // The second press on the same tab is the case under test: it must neither release the
      // button nor read the list again.
      await user.click(two as HTMLElement);
      expect([one, two].map((b) => b?.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
      // Gives an unwanted extra read time to arrive. Without the pause the check could pass before
      // it had been recorded.
      await delay(50);
      expect(reads).toEqual([first, second]);
    },
  );
});

describe('a form opened from a record', () => {
  it('opens on the options the press asked for, and asks no more', async () => {
    server.use(
      http.get(api('purchase-orders/requests'), () =>
        HttpResponse.json({
          data: { data: [{ id: 5, number: 'PR-2603-0005', spare_part: 'Ban', remaining_raw: 2 }] },
        }),
      ),
      http.get(api('purchase-orders/options'), () =>
        HttpResponse.json({ data: { suppliers: [{ id: 3, name: 'PT Ban Jaya' }], items: [] } }),
      ),
    );
    const user = await openMode('purchasing', { can_create_purchase_orders: true });
    const request = await screen.findByRole('article', { name: 'PR-2603-0005' });
    // Spied on once the list is drawn and before the press. No replacement is given, so the real
    // method still runs and the handler above answers it.
    const options = vi.spyOn(ProcurementApiService.prototype, 'formOptions');
    const reads = readsAtOpen(options);

    await user.click(within(request).getByRole('button', { name: 'Buat PO' }));
    expect(await screen.findByRole('button', { name: 'Simpan' })).toBeInTheDocument();
    // Leaves time for a second read by the opened form to show up before the reads are compared.
    await delay(50);
    expect(reads.atOpen).toEqual([[1]]);
    expect(reads.since()).toEqual([1]);
    // The spy sits on the shared prototype, so it has to be taken off for whatever runs next in
    // this file.
    options.mockRestore();
  });
});
