import { useMemo, useState } from 'react';
import { useBackResult, useMounted, useNavigator } from '../../../app/navigator';
import { showError, showSnack, showSuccess } from '../../../app/snackbar';
import { useAction } from '../../../app/use-action';
import type { EarlyRead } from '../../../app/route-reads';
import { useLoad } from '../../../app/use-load';
import { ChangeWaiting, WAITING_TEXT } from '../../../changes/change-outcome';
import { parseDecimal, type JsonMap } from '../../../formats/value-readers';
import { imagePicker, type PickedImage } from '../../../platform/image-picker';
import { OpenTripApiService } from '../../trips';
import { RoadMoneyAdditionalApiService, type ClaimFields } from '../api';
import { decodeOptions, tripIdOf, type Claim, type OptionLists } from '../records';
import { loadOwnClaimOptions, loadTripClaimOptions } from './road-money-reads';
import { amountError, chooseNote, defaultAmountText, MAX_PHOTOS, noteOf } from '../rules/road-money-model';

const CLAIM_PHOTO = { maxEdge: 1600, maxBytes: 500 * 1024 };
const CANNOT_CANCEL = 'Pengajuan ini tidak dapat dibatalkan dari aplikasi.';

export interface FormErrors {
  note?: string;
  expenseType?: string;
  amount?: string;
  notes?: string;
}

/** What the claim form holds; it survives tab switches and reloads. */
export interface ClaimDraft {
  expenseType: number | null;
  amount: string;
  location: string;
  notes: string;
  photos: PickedImage[];
}

const EMPTY_DRAFT: ClaimDraft = { expenseType: null, amount: '', location: '', notes: '', photos: [] };

/**
 * The state and actions of "Tambah Biaya UJO". `trip` is the trip record of the trip service as the
 * settlement shows it (trip mode); without it the driver's own options are loaded (route mode).
 */
export function useRoadMoneyAdditional(givenTrip: JsonMap | undefined, early?: EarlyRead<OptionLists>) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [service] = useState(() => new RoadMoneyAdditionalApiService());
  const [tripService] = useState(() => new OpenTripApiService());
  // The trip service's record, kept raw: a cancelled cost replaces it with the trip it answers with.
  const [trip, setTrip] = useState<JsonMap | null>(() => (givenTrip ? { ...givenTrip } : null));
  const tripMode = trip !== null;

  const loaded = useLoad(
    (signal) => (trip ? loadTripClaimOptions(trip, tripService) : loadOwnClaimOptions(service, signal)),
    [trip],
    // The driver's own options and claims are kept for a dead zone; a trip's come from its settlement.
    // The first load takes the read the press that opened the screen started: the route's, or the
    // settlement's in trip mode.
    { keep: trip ? undefined : 'road-money-options', early: trip ? early : '/road-money-additional' },
  );
  const options = useMemo(() => (loaded.data ? decodeOptions(loaded.data) : undefined), [loaded.data]);

  const [noteId, setNoteId] = useState<number | null>(null);
  const [vehiclePlan, setVehiclePlan] = useState<number | null>(null);
  const [draft, setDraft] = useState<ClaimDraft>(EMPTY_DRAFT);
  const [errors, setErrors] = useState<FormErrors>({});
  const [uploaded, setUploaded] = useState<number | null>(null);
  // A cancelled cost changed the trip too: leaving then tells the opener to reload.
  const [changed, setChanged] = useState(false);
  useBackResult(changed);

  // The note is chosen in the render that brings the options, so the field never shows it unchosen
  // first ("Pilih Surat Jalan" for a moment before the only note).
  const [chosenFrom, setChosenFrom] = useState<typeof options>(undefined);
  if (options && options !== chosenFrom) {
    setChosenFrom(options);
    const choice = chooseNote(options.deliveryNotes, noteId);
    setNoteId(choice.noteId);
    setVehiclePlan(choice.vehiclePlan);
  }

  const note = options ? noteOf(options.deliveryNotes, noteId) : undefined;
  const blocked = note !== undefined && !note.canAdd;

  const edit = (change: Partial<ClaimDraft>) => setDraft((current) => ({ ...current, ...change }));

  const selectNote = (id: number | null) => {
    setNoteId(id);
    setVehiclePlan(noteOf(options?.deliveryNotes ?? [], id)?.vehiclePlanId ?? null);
  };

  const selectExpenseType = (id: number | null) => {
    const type = options?.expenseTypes.find((t) => t.id === id);
    const filled = type ? defaultAmountText(type.defaultAmount) : null;
    edit(filled === null ? { expenseType: id } : { expenseType: id, amount: filled });
  };

  const pickPhotos = async () => {
    const room = MAX_PHOTOS - draft.photos.length;
    if (room <= 0) {
      showSnack('Maksimal 3 foto bukti.');
      return;
    }
    let picked: PickedImage[];
    try {
      picked = await imagePicker().pickImages({ source: 'gallery', multiple: true, shrink: CLAIM_PHOTO });
    } catch {
      if (isMounted()) showError('Foto tidak dapat dibaca. Pilih foto lain.');
      return;
    }
    if (!isMounted() || picked.length === 0) return;
    setDraft((current) => ({ ...current, photos: [...current.photos, ...picked.slice(0, room)] }));
    if (picked.length > room) showSnack(`Hanya ${room} foto yang ditambahkan. Maksimal 3 foto.`);
  };

  const removePhoto = (index: number) =>
    setDraft((current) => ({ ...current, photos: current.photos.filter((_, i) => i !== index) }));

  const submit = useAction(async () => {
    const found: FormErrors = {};
    if (noteId === null) found.note = 'Pilih Surat Jalan terlebih dahulu.';
    if (draft.expenseType === null) found.expenseType = 'Pilih jenis biaya.';
    const amountProblem = amountError(draft.amount);
    if (amountProblem) found.amount = amountProblem;
    if (draft.notes.trim() === '') found.notes = 'Alasan atau kronologi wajib diisi.';
    setErrors(found);
    if (Object.keys(found).length > 0 || noteId === null || draft.expenseType === null) return false;
    if (draft.photos.length === 0) {
      showSnack('Tambahkan minimal 1 foto bukti.');
      return false;
    }
    if (vehiclePlan === null) throw new Error('Trip dari Surat Jalan ini tidak terbaca. Muat ulang halaman.');
    const fields: ClaimFields = {
      vehiclePlanId: vehiclePlan,
      deliveryOrderId: noteId,
      expenseTypeId: draft.expenseType,
      amount: parseDecimal(draft.amount) ?? 0,
      occurredAt: new Date(),
      location: draft.location,
      notes: draft.notes,
      photos: draft.photos.map((p) => p.file),
    };
    const upload = {
      onUploadProgress: (p: { loaded: number; total: number | null }) =>
        isMounted() && setUploaded(p.total ? p.loaded / p.total : null),
    };
    setUploaded(0);
    try {
      await (tripMode ? service.submitForOpenTrip(fields, upload) : service.submit(fields, upload));
    } catch (error) {
      // No signal: the claim waits on the phone with its photos and goes out by itself later.
      if (error instanceof ChangeWaiting) return 'waiting';
      throw error;
    } finally {
      if (isMounted()) setUploaded(null);
    }
    return true;
  });

  const send = async () => {
    if (blocked) {
      showSnack(
        'Status trip ini tidak dapat menerima biaya tambahan. Periksa Settlement dan penutupan trip.',
      );
      return;
    }
    const sent = await submit.run();
    if (sent === 'waiting' && isMounted()) {
      showSnack(WAITING_TEXT);
      navigator.pop(true);
    }
    if (sent === true && isMounted()) {
      showSuccess(
        tripMode
          ? 'Biaya tambahan tersimpan. Total UJO dan Settlement diperbarui.'
          : 'Terkirim. Menunggu verifikasi Admin OPS.',
      );
      navigator.pop(true);
    }
  };

  const cancelClaim = useAction(
    async (claim: Claim, reason: string) => {
      if (claim.id === null) throw new Error(CANNOT_CANCEL);
      if (trip) {
        const tripId = tripIdOf(trip);
        if (tripId === null) throw new Error(CANNOT_CANCEL);
        const updated = await tripService.cancelAdditionalCost(claim.id, reason, tripId);
        if (isMounted()) {
          setChanged(true);
          setTrip(updated);
        }
      } else {
        await service.cancel(claim.id, reason);
        if (isMounted()) setChanged(true);
        await loaded.reload();
      }
    },
    { success: 'Pengajuan biaya tambahan berhasil dibatalkan.' },
  );

  return {
    loaded,
    options,
    noteId,
    blocked,
    draft,
    errors,
    uploaded,
    edit,
    selectNote,
    selectExpenseType,
    pickPhotos,
    removePhoto,
    submit,
    send,
    cancelClaim,
  };
}

export type RoadMoneyAdditional = ReturnType<typeof useRoadMoneyAdditional>;
