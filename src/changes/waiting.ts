import { ApiClient } from '../api/api-client';
import { ApiUrl } from '../api/api-url';
import { formatRupiah } from '../formats/rupiah';
import { textOf } from '../formats/value-readers';
import { appFiles } from '../platform/files';
import { podDraftFolder } from '../services/device-keys';
import { DriverAttendanceApiService } from '../areas/attendance';
import { actionLabel, quantityOf } from '../areas/procurement';
import { ProcurementApiService } from '../areas/procurement';
import { exclusive } from './change-lock';
import { answerOf, outcomeOfStatus, type ChangeOutcome } from './change-outcome';
import { deviceBook, discardWaitingChange, waitingChanges, type WaitingChange } from './device-book';
import type { ChangeBook } from './change-book';
import { openSealedFile } from './sealed-files';
import { sendChange } from './send-change';
import { waitingSettled } from './waiting-signal';

export interface WaitingPhoto {
  path: string;
  /** The picture's type when the file is sealed; null for a file kept as it is. */
  sealedType: string | null;
}

/** The picture of a waiting change, opened for a thumbnail. */
export const openWaitingPhoto = (photo: WaitingPhoto): Promise<Blob> =>
  photo.sealedType === null ? appFiles().read(photo.path) : openSealedFile(photo.path, photo.sealedType);

/** One change that waits on the phone, in the user's words. */
export interface WaitingItem {
  id: string;
  area: 'changes' | 'procurement' | 'attendance';
  label: string;
  /** When it was first made (ISO 8601), or null. */
  since: string | null;
  lastAnswer: string | null;
  /**
   * What the server said when it refused the change as it went out by itself, else null: shown
   * until the user corrects it on its screen or throws it away; never sent again by itself.
   */
  refusal: string | null;
  /** Photos it carries, for thumbnails: paths in the app's files, sealed ones with their type. */
  photos: WaitingPhoto[];
  /** Whether "Kirim Sekarang" can send it from here; else it is sent again from its own screen. */
  resendable: boolean;
  /** What is lost when it is thrown away. */
  loss: string;
}

const LABELS: [RegExp, string][] = [
  [/^open-trips$/, 'Buat Trip'],
  [/^open-trips\/from-master$/, 'Buat Trip (Master UJO)'],
  [/^open-trips\/\d+\/dispatch$/, 'Berangkatkan Trip'],
  [/^open-trips\/\d+\/return$/, 'Trip Kembali'],
  [/^open-trips\/\d+\/delivery-orders$/, 'Simpan DO & Rute'],
  [/^open-trips\/\d+\/reconcile\/finish$/, 'Selesaikan DO & Rute'],
  [/^open-trips\/\d+\/pods\/finish$/, 'Selesaikan POD'],
  [/^open-trips\/\d+\/settlement$/, 'Settlement'],
  [/^open-trips\/\d+\/close$/, 'Tutup Trip'],
  [/^open-trips\/\d+\/additional-costs\/\d+\/cancel$/, 'Batalkan Biaya Tambahan'],
  [/^road-money-additionals\/\d+\/cancel$/, 'Batalkan Klaim Biaya UJO'],
  [/^pod-records\/\d+\/stops\/\d+$/, 'POD'],
];

/** The name of a waiting change of the trip and road-money screens. */
export function changeLabel(change: Pick<WaitingChange, 'path' | 'label' | 'body'>): string {
  if (change.label) return change.label;
  if (/^(road-money-additionals|open-trips\/\d+\/additional-costs)$/.test(change.path)) {
    return `Klaim Biaya UJO ${formatRupiah(change.body.amount)}`;
  }
  return LABELS.find(([pattern]) => pattern.test(change.path))?.[1] ?? change.path;
}

const fromChange = (change: WaitingChange): WaitingItem => ({
  id: change.key,
  area: 'changes',
  label: changeLabel(change),
  since: change.createdAt || null,
  lastAnswer: change.lastAnswer,
  refusal: change.refusal,
  photos: change.files
    .filter((file) => file.type.startsWith('image/'))
    .map((file) => ({ path: file.path, sealedType: file.type })),
  resendable: change.refusal === null && change.files.length === change.fileCount,
  loss: `${changeLabel(change)} tidak akan dikirim ke server.`,
});

/** Everything that waits for the signed-in user on the active server, oldest first per area. */
export async function listWaiting(): Promise<WaitingItem[]> {
  const [changes, outbox, checkIn] = await Promise.all([
    waitingChanges().catch(() => []),
    new ProcurementApiService().pending().catch(() => []),
    new DriverAttendanceApiService().pending().catch(() => null),
  ]);
  const items = changes.map(fromChange);
  for (const entry of outbox) {
    const quantity = quantityOf(entry);
    const label = [actionLabel(entry.path), entry.record, quantity === null ? null : `${textOf(quantity)}`]
      .filter((part) => part !== null && part !== '')
      .join(' • ');
    items.push({
      id: entry.key,
      area: 'procurement',
      label,
      since: entry.createdAt,
      lastAnswer: entry.lastAnswer,
      refusal: entry.refusal,
      photos: [],
      resendable: entry.body !== null && entry.refusal === null,
      loss: `${label} tidak akan dikirim ke server.`,
    });
  }
  if (checkIn) {
    items.push({
      id: checkIn.key,
      area: 'attendance',
      label: 'Absen Masuk',
      since: checkIn.position.captured_at,
      lastAnswer: null,
      refusal: null,
      photos: [{ path: checkIn.photo_path, sealedType: null }],
      resendable: false,
      loss: 'Absen Masuk dan fotonya dihapus dari HP; absen lagi dari layar Absen Masuk.',
    });
  }
  return items;
}

/**
 * Sends one waiting change again under its own key. Resolves with what became of it; a send that
 * got no answer, or a change that can only be sent from its own screen, is `kept`. A refusal keeps
 * the change on the phone with the server's text (nobody is on its screen to see it), and a change
 * refused before is not sent again.
 */
export async function resendWaiting(item: WaitingItem): Promise<ChangeOutcome> {
  const outcome = await sendWaiting(item);
  // The screens that list it (the procurement banner) read again what waits.
  if (outcome !== 'kept') waitingSettled();
  return outcome;
}

async function sendWaiting(item: WaitingItem): Promise<ChangeOutcome> {
  if (item.area === 'procurement') {
    if (item.refusal !== null) return 'refused';
    try {
      await new ProcurementApiService().retryEntry(item.id, { unattended: true });
      return 'done';
    } catch (error) {
      const answer = answerOf(error);
      return answer ? outcomeOfStatus(answer.status) : 'kept';
    }
  }
  if (item.area !== 'changes') return 'kept';
  const change = (await waitingChanges()).find((c) => c.key === item.id);
  if (!change) return 'done';
  if (change.refusal !== null) return 'refused';
  if (change.files.length !== change.fileCount) return 'kept';
  const fields = { ...change.body, ...change.first };
  const result = await sendChange({
    // The stored identity is the one the change was first made under (its files by their bytes).
    operation: { path: change.path, body: change.body, first: change.first, key: change.key },
    book: keyedBook(change.key),
    unattended: true,
    send: async (entry) => {
      const headers = { 'Idempotency-Key': entry.key };
      if (!change.multipart) return ApiClient.client.post(change.path, fields, { headers });
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, textOf(value));
      for (const file of change.files)
        form.append(file.field, await openSealedFile(file.path, file.type), file.name);
      return ApiClient.client.post(change.path, form, { headers });
    },
  });
  return result.outcome;
}

/**
 * The device book, opened on one waiting entry: the entry is found by its key, whatever identity its
 * files give, and settled as any other.
 */
function keyedBook(key: string): ChangeBook {
  const book = deviceBook();
  return {
    open: () => Promise.resolve({ key, first: {} }),
    settle: async (_operation, entryKey, outcome, answer, refusal) => {
      const entry = (await waitingChanges()).find((c) => c.key === entryKey);
      if (!entry) return;
      // Settled through the book, which finds the entry by its key.
      const operation = { path: entry.path, body: entry.body, files: [], key: entry.key };
      await book.settle(operation, entryKey, outcome, answer, refusal);
    },
  };
}

/** Throws a waiting change away without sending it. */
export async function discardWaiting(item: WaitingItem): Promise<void> {
  if (item.area === 'procurement') await new ProcurementApiService().discard(item.id);
  else if (item.area === 'changes') await discardWaitingChange(item.id);
  else {
    const service = new DriverAttendanceApiService();
    const pending = await service.pending();
    if (pending?.key !== item.id) return;
    await service.forgetPending();
  }
}

/**
 * Sends every waiting change that can go without its screen, one at a time across tabs; stops at
 * the first that gets no answer (the network is still away). Resolves with the number sent.
 */
export function resendAll(): Promise<number> {
  return exclusive('resend-all', async () => {
    let sent = 0;
    for (const item of await listWaiting()) {
      if (!item.resendable) continue;
      const outcome = await resendWaiting(item).catch((): ChangeOutcome => 'kept');
      if (outcome === 'done') sent += 1;
      // Still no answer: the network is away, the rest waits for the next try.
      else if (outcome === 'kept') break;
    }
    return sent;
  });
}

/**
 * What of a user stays on the phone after sign-out: the records of waiting changes stay in the
 * secure store, tied to that server and user, and come back when the same user signs in there.
 * Files kept in the clear go: the POD forms not yet saved, with their photos, and check-in photos.
 */
export async function clearSignedOutFiles(user: { id?: unknown }): Promise<void> {
  const files = appFiles();
  await files
    .deleteFolder(podDraftFolder(ApiUrl.baseUrl, textOf(user.id) || 'unknown'))
    .catch(() => undefined);
  const support = await files.supportDirectory();
  for (const name of await files.list(support).catch(() => [])) {
    if (/^attendance_[^/]+\.jpg$/.test(name)) await files.delete(`${support}/${name}`).catch(() => undefined);
  }
}
