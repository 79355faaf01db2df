/*
 * Mounts the form sheet and drives it by its labels and buttons, while msw answers the upload
 * endpoint for trip 18, stop 7. The tests follow a form from typing through upload to its end: the
 * draft store holds what was not sent, and onClose gets true after a saved upload or false when
 * the user leaves without one. Handlers record the idempotency key or the revision of each
 * request, so that a retry can be compared with the first attempt. Tests about a kept form write
 * it to the store before the sheet mounts, because it is restored on opening.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { listWaiting, resendAll } from '../../../changes/waiting';
import { api, server } from '../../../test/msw-server';
import { podStopRecord } from '../../../test/factories/trip-closing';
import { PodDraftStore, type PodDraft } from '../pod-draft-store';
import { decodePodStop } from '../records/pod';
import { PodFormSheet } from './open-trip-pod-form-sheet';

/**
 * The raw server record, not the decoded stop: tests spread it to give it another `pod`, then pass
 * the result through decodePodStop as the sheet expects.
 */
const stop = podStopRecord({ delivery_order_no: 'DO-7', planned_qty: 70, planned_weight: 1400 });
/**
 * Each call makes a new store object on the same path. A test that mounts the sheet twice or looks
 * at the draft afterwards must hold on to one store.
 */
const store = () => new PodDraftStore('pod_drafts/test');

/** A form kept on the phone for stop 7 of trip 18: Ibu Sri received part of it. */
const keptForm = (change: Partial<PodDraft> = {}): PodDraft =>
  ({
    values: {
      status: 'partial',
      receivedAt: '2026-03-08 10:15:00',
      recipient: 'Ibu Sri',
      qty: '69,5',
      weight: '1400',
      notes: '',
    },
    proof: null,
    photo: null,
    sent: null,
    revision: 0,
    ...change,
  }) as PodDraft;

/**
 * The defaults give each call its own spy and store, and the result hands them back for the
 * checks. `shown` is a raw record, so the same draft can be reopened against a stop that has since
 * changed on the server. It passes no onStale, which is why the conflict test renders the sheet
 * itself.
 */
function renderSheet(onClose = vi.fn(), drafts = store(), shown: typeof stop = stop) {
  render(<PodFormSheet tripId={18} stop={decodePodStop(shown)} store={drafts} onClose={onClose} />);
  return { user: userEvent.setup(), onClose, drafts };
}

describe('POD form sheet', () => {
  it('restores a form kept on the phone, and asks before throwing it away', async () => {
    const drafts = store();
    // This must be awaited before rendering, or the sheet could open before there is a form to
    // restore.
    await drafts.write(18, 7, keptForm());
    const { user, onClose } = renderSheet(vi.fn(), drafts);
    expect(await screen.findByText('Isian POD yang belum terkirim dipulihkan dari HP.')).toBeVisible();
    expect(screen.getByLabelText(/Nama Penerima/)).toHaveValue('Ibu Sri');
    // The draft holds '2026-03-08 10:15:00'; the field shows the day first and drops the seconds.
    expect(screen.getByLabelText('Waktu Diterima')).toHaveValue('08/03/2026 10:15');

    // Closing with an unsent form only raises the question. It is 'Buang' that removes the draft
    // and then reports false, meaning that nothing was saved.
    await user.click(screen.getByRole('button', { name: 'Tutup' }));
    await user.click(await screen.findByRole('button', { name: 'Buang' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(false));
    expect(await drafts.read(18, 7)).toBeNull();
  });

  it('lets a keyboard choose the status: its menu opens on the chosen one and the arrows move from there', async () => {
    const drafts = store();
    await drafts.write(18, 7, keptForm());
    const { user } = renderSheet(vi.fn(), drafts);
    const status = await screen.findByRole('combobox', { name: /Status POD/ });
    // Focus is set directly, without a click, because a pointer press would open the menu and
    // leave the keyboard path untested.
    status.focus();
    await user.keyboard('{ArrowDown}');
    // The kept status is 'partial', so the menu must open on that option and not on the first one.
    // The wait matters: an arrow pressed before the option has focus would not move from it.
    await waitFor(() => expect(screen.getByRole('option', { name: 'Diterima Sebagian' })).toHaveFocus());
    await user.keyboard('{ArrowDown}{Enter}');
    await waitFor(() => expect(status).toHaveTextContent('Ditolak'));
  });

  it('is up with its title before its fields mount, which come in a later task', async () => {
    renderSheet();
    // A plain getBy query is deliberate here: the dialog has to be there right after the first
    // render, and a findBy query would also accept one that came late.
    const sheet = screen.getByRole('dialog', { name: 'POD • ' + decodePodStop(stop).name });
    expect(sheet).toContainElement(screen.getByRole('button', { name: 'Tutup' }));
    // Nothing may be awaited before this check, since the fields could mount in the meantime.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(await screen.findByRole('textbox', { name: 'Nama Penerima' })).toBeVisible();
  });

  it('checks the form on save and sends nothing while it is wrong', async () => {
    const posted = vi.fn();
    // This handler gives no response of its own; it only records that a request arrived.
    server.use(http.post(api('pod-records/18/stops/7'), () => void posted()));
    const { user } = renderSheet();
    // Clearing the quantity breaks one rule and the untouched recipient breaks another, so a
    // single press must show both messages at once.
    await user.clear(await screen.findByLabelText('Qty Diterima'));
    await user.click(screen.getByRole('button', { name: 'Simpan POD' }));
    expect(screen.getByText('Nama penerima wajib diisi.')).toBeVisible();
    expect(screen.getByText('Harus angka ≥ 0')).toBeVisible();
    expect(posted).not.toHaveBeenCalled();
  });

  it('keeps the key of a cancelled upload and cannot be closed while it runs', async () => {
    const keys: (string | null)[] = [];
    // Will hold the function that lets the first request finish, so the test decides how long the
    // upload runs.
    let answer: (() => void) | null = null;
    server.use(
      http.post(api('pod-records/18/stops/7'), async ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        // Only the first request is held open. The second is answered at once, so the retry can
        // complete.
        if (keys.length === 1) await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ message: 'POD tersimpan.', data: { id: 7 } });
      }),
    );
    const { user, onClose, drafts } = renderSheet();
    await user.type(await screen.findByLabelText(/Nama Penerima/), 'Pak Darto');
    await user.click(screen.getByRole('button', { name: 'Simpan POD' }));
    expect(await screen.findByRole('button', { name: 'Mengunggah...' })).toBeDisabled();
    // The button changes its label before the request has necessarily reached the handler.
    // Cancelling earlier could leave no first key to compare with.
    await waitFor(() => expect(keys).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Batalkan Unggahan' }));
    await screen.findByRole('button', { name: 'Simpan POD' });
    // After a cancel it is unknown whether the server took the upload. The draft therefore keeps
    // the key, so that a retry can be recognised as the same submission.
    expect((await drafts.read(18, 7))?.sent?.key).toBe(keys[0]);
    // Lets the held handler end. The cast is needed because TypeScript does not follow the
    // assignment made inside the callback and would treat `answer` as null here.
    (answer as (() => void) | null)?.();

    await user.click(screen.getByRole('button', { name: 'Simpan POD' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // Checks two things at once: exactly two requests were made, and both carried the same key.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(await drafts.read(18, 7)).toBeNull();
  });

  it('takes a new key after a refused upload', async () => {
    const keys: (string | null)[] = [];
    server.use(
      http.post(api('pod-records/18/stops/7'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        // The first request is refused with a 422 that names a field, and the next one is
        // accepted.
        return keys.length === 1
          ? HttpResponse.json(
              { message: 'x', errors: { received_at: ['Waktu diterima tidak valid.'] } },
              { status: 422 },
            )
          : HttpResponse.json({ data: { id: 7 } });
      }),
    );
    const { user, onClose } = renderSheet();
    await user.type(await screen.findByLabelText(/Nama Penerima/), 'Pak Darto');
    await user.click(screen.getByRole('button', { name: 'Simpan POD' }));
    await waitFor(() => expect(keys).toHaveLength(1));
    // Waits for the label to change back from 'Mengunggah...', which shows that the refusal has
    // been handled and the form can be sent again.
    await user.click(await screen.findByRole('button', { name: 'Simpan POD' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // A 422 is a definite answer, unlike a cancelled upload, so the next press counts as a new
    // submission and must not reuse the refused key.
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('shows that someone else saved the stop meanwhile, keeps the entries, and replaces that POD on the next press', async () => {
    const conflict =
      'POD titik ini sudah disimpan oleh Sri Wahyuni pukul 10:15 (penerima Ibu Sri). ' +
      'Periksa isian Anda, lalu tekan Simpan POD lagi untuk menimpanya.';
    // Revision and key are stored as a pair per request, because the second press has to change
    // both.
    const sent: { revision: FormDataEntryValue | null; key: string | null }[] = [];
    server.use(
      http.post(api('pod-records/18/stops/7'), async ({ request }) => {
        const form = await request.formData();
        sent.push({ revision: form.get('pod_revision'), key: request.headers.get('idempotency-key') });
        // The first upload meets a 412, as if another user had saved in between. The stop list
        // handler below then supplies that user's POD with revision 1.
        return sent.length === 1
          ? HttpResponse.json({ message: conflict }, { status: 412 })
          : HttpResponse.json({ message: 'POD tersimpan.', data: { id: 7 } });
      }),
      http.get(api('pod-records/18/stops'), () =>
        HttpResponse.json({
          data: [{ ...stop, pod: { status: 'complete', recipient_name: 'Ibu Sri', revision: 1 } }],
        }),
      ),
    );
    const onStale = vi.fn();
    const onClose = vi.fn();
    render(
      <PodFormSheet
        tripId={18}
        stop={decodePodStop(stop)}
        store={store()}
        onClose={onClose}
        onStale={onStale}
      />,
    );
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText(/Nama Penerima/), 'Pak Darto');
    await user.click(screen.getByRole('button', { name: 'Simpan POD' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(conflict);
    expect(screen.getByLabelText(/Nama Penerima/)).toHaveValue('Pak Darto');
    // The parent learns that its list is out of date while the sheet stays open with the user's
    // entries in it.
    expect(onStale).toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Simpan POD' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // The first press sends '0' and is refused. The second sends '1', the revision of the POD the
    // user has just been told about, and so replaces it knowingly. Form data carries both as
    // strings.
    expect(sent.map((s) => s.revision)).toEqual(['0', '1']);
    expect(sent[1]!.key).not.toBe(sent[0]!.key);
  });

  // The list shows revision 3 in both cases. A draft begun on 2 must still send '2', and a draft
  // without a revision sends '0'. Sending '3' would claim that the user had seen a version they
  // never edited.
  it.each([
    ['a form begun on version 2', { revision: 2 }, '2'],
    ['a form kept before versions were sent', { revision: undefined }, '0'],
  ])('sends the version %s edits, not the one the list shows now', async (_case, kept, sent) => {
    const fields: (FormDataEntryValue | null)[] = [];
    server.use(
      http.post(api('pod-records/18/stops/7'), async ({ request }) => {
        fields.push((await request.formData()).get('pod_revision'));
        return HttpResponse.json({ data: { id: 7 } });
      }),
    );
    const drafts = store();
    await drafts.write(18, 7, keptForm(kept as Partial<PodDraft>));
    const onClose = vi.fn();
    // Newer than either draft, so a form that took its revision from the list would send '3' and
    // fail the check.
    const listed = { ...stop, pod: { status: 'complete', recipient_name: 'Ibu Sri', revision: 3 } };
    render(<PodFormSheet tripId={18} stop={decodePodStop(listed)} store={drafts} onClose={onClose} />);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Simpan POD' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(fields).toEqual([sent]);
  });

  it('sends the upload even when the form cannot be kept on the phone', async () => {
    const posted = vi.fn();
    server.use(
      http.post(api('pod-records/18/stops/7'), () => {
        posted();
        return HttpResponse.json({ data: { id: 7 } });
      }),
    );
    const drafts = store();
    const { user, onClose } = renderSheet(vi.fn(), drafts);
    await user.type(await screen.findByLabelText(/Nama Penerima/), 'Pak Darto');
    // Set only after the field is filled, so the sheet opens normally and writes to this store
    // fail from here on.
    vi.spyOn(drafts, 'write').mockRejectedValue(new Error('disk full'));
    await user.click(screen.getByRole('button', { name: 'Simpan POD' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // The failed write must neither stop the upload nor cause a second one.
    expect(posted).toHaveBeenCalledTimes(1);
  });

  it('locks the fields while it uploads, so nothing typed meanwhile is lost when it fails', async () => {
    let answer: (() => void) | null = null;
    server.use(
      http.post(api('pod-records/18/stops/7'), async () => {
        // Holds the upload open so that the fields can be examined while it runs.
        await new Promise<void>((resolve) => (answer = resolve));
        return new HttpResponse(null, { status: 503 });
      }),
    );
    const { user } = renderSheet();
    await user.type(await screen.findByLabelText(/Nama Penerima/), 'Pak Darto');
    await user.click(screen.getByRole('button', { name: 'Simpan POD' }));
    await screen.findByRole('button', { name: 'Mengunggah...' });
    for (const field of [/Nama Penerima/, 'Qty Diterima', 'Berat Diterima', 'Catatan POD', 'Waktu Diterima'])
      expect(screen.getByLabelText(field)).toBeDisabled();
    // The label can change before the handler runs, so wait until there is a function to call;
    // otherwise the optional call would do nothing and the upload would hang.
    await waitFor(() => expect(answer).not.toBeNull());
    (answer as (() => void) | null)?.();
    await screen.findByRole('button', { name: 'Simpan POD' });
    // The 503 must leave the typed name in place and unlock the field for another try.
    expect(screen.getByLabelText(/Nama Penerima/)).toHaveValue('Pak Darto');
    expect(screen.getByLabelText(/Nama Penerima/)).toBeEnabled();
  });

  it('opens with the server’s POD once a form kept after a 504 went out by itself, and restores it while it waits', async () => {
    const keys: (string | null)[] = [];
    server.use(
      http.post(api('pod-records/18/stops/7'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        // A 504 leaves the outcome open, so the form and its key have to stay on the phone until a
        // later attempt gets a real answer.
        return keys.length === 1
          ? new HttpResponse(null, { status: 504 })
          : HttpResponse.json({ message: 'POD tersimpan.', data: { id: 7 } });
      }),
    );
    const drafts = store();
    const { user } = renderSheet(vi.fn(), drafts);
    await user.type(await screen.findByLabelText(/Nama Penerima/), 'Pak Darto');
    await user.click(screen.getByRole('button', { name: 'Simpan POD' }));
    await waitFor(() => expect(keys).toHaveLength(1));
    await screen.findByRole('button', { name: 'Simpan POD' });
    // Unmounts the first sheet in the middle of the test, so the next one does not stand beside it
    // and each query finds a single match.
    cleanup();
    // The gateway answered after the server had saved it: the stop now shows that POD.
    const saved = { ...stop, pod: { revision: 1, recipient_name: 'Pak Darto', status: 'complete' } };

    renderSheet(vi.fn(), drafts, saved);
    // While the upload still waits, the kept form takes precedence over the POD the stop already
    // shows.
    expect(await screen.findByText('Isian POD yang belum terkirim dipulihkan dari HP.')).toBeVisible();
    cleanup();

    // The resend happens with no sheet mounted, and one waiting upload goes out.
    await expect(resendAll()).resolves.toBe(1);
    // With the same key the server can tell the resend from a second POD.
    expect(keys[1]).toBe(keys[0]);
    renderSheet(vi.fn(), drafts, saved);
    expect(await screen.findByLabelText(/Nama Penerima/)).toHaveValue('Pak Darto');
    // The name now comes from the server's POD: without the notice and with an empty store, it
    // cannot come from the draft.
    expect(screen.queryByText('Isian POD yang belum terkirim dipulihkan dari HP.')).not.toBeInTheDocument();
    expect(await drafts.read(18, 7)).toBeNull();
  });

  it('leaves an unanswered upload waiting on the phone in the user’s words', async () => {
    // Simulates a network failure: the request ends without any status, unlike the 503 and 504
    // cases above.
    server.use(http.post(api('pod-records/18/stops/7'), () => HttpResponse.error()));
    const { user } = renderSheet();
    await user.type(await screen.findByLabelText(/Nama Penerima/), 'Pak Darto');
    await user.click(screen.getByRole('button', { name: 'Simpan POD' }));
    await screen.findByRole('button', { name: 'Simpan POD' });
    // The waiting item is labelled with the stop's name and its delivery order number, here 'DO-7'
    // from the record at the top.
    expect((await listWaiting()).map((item) => item.label)).toEqual(['POD DC Semarang Kaligawe • DO-7']);
  });
});
