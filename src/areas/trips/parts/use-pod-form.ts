import { startTransition, useEffect, useRef, useState } from 'react';
import { errorMessage, isCancelled } from '../../../app/error-message';
import { useMounted } from '../../../app/navigator';
import { showError, showSnack } from '../../../app/snackbar';
import { ApiRefusal } from '../../../api/answer';
import { ChangeWaiting, outcomeOfStatus, WAITING_TEXT } from '../../../changes/change-outcome';
import { stillWaiting } from '../../../changes/device-book';
import { documentPicker } from '../../../platform/document-picker';
import { shrinkPhoto } from '../../../platform/image-codec';
import { imagePicker, type ImageSource } from '../../../platform/image-picker';
import { uuidV4 } from '../../../platform/uuid';
import { OpenTripApiService } from '../api';
import type { PodDraft, PodDraftStore } from '../pod-draft-store';
import { decodePodStop, type PodStop } from '../records/pod';
import {
  initialPodForm,
  podFields,
  podFormErrors,
  podRevision,
  type PodFormErrors,
  type PodFormValues,
} from '../rules/open-trip-pod-form-model';

/** Photos and images picked as documents are sent small: what a cheap phone on 3G can upload. */
export const POD_PHOTO = { maxEdge: 1600, maxBytes: 500 * 1024 };
const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The picture or PDF picked as delivery note: pictures are shrunk like photos, PDFs kept as they are. */
async function preparedDocument(file: File): Promise<File> {
  const isPdf = file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
  if (!isPdf) {
    const photo = await shrinkPhoto(file, POD_PHOTO);
    return new File([photo.blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  }
  if (file.size > MAX_FILE_BYTES) throw new Error('Ukuran berkas maksimal 10 MB.');
  return file;
}

/** Whether a kept form was sent and made: its key no longer waits, and the stop's POD is newer than it. */
async function sentSince(form: PodDraft, stop: PodStop): Promise<boolean> {
  if (form.sent === null || podRevision(stop) <= form.revision) return false;
  return !(await stillWaiting(form.sent.key).catch(() => true));
}

export interface PodFormTarget {
  tripId: number;
  stop: PodStop;
  store: PodDraftStore;
  /** Closes the sheet: true when the POD was saved. */
  onClose: (saved: boolean) => void;
  /** Someone else saved this stop meanwhile: the list behind the sheet is out of date. */
  onStale?: () => void;
}

/**
 * The POD form of one drop stop: the form kept on the phone after every change (a restart brings it
 * back), the picked files, and the upload with its key, progress and cancel.
 */
export function usePodForm({ tripId, stop, store, onClose, onStale }: PodFormTarget) {
  const stopId = stop.id;
  const isMounted = useMounted();
  const [service] = useState(() => new OpenTripApiService());
  const [draft, setDraft] = useState<PodDraft | null>(null);
  const [restored, setRestored] = useState(false);
  const [errors, setErrors] = useState<PodFormErrors>({});
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [picking, setPicking] = useState(false);
  const [confirmClose, setConfirmClose] = useState(false);
  const [dirty, setDirty] = useState(false);
  /** Why the last save was refused as out of date; shown above the save button. */
  const [conflict, setConflict] = useState<string | null>(null);
  const upload = useRef<AbortController | null>(null);
  const writes = useRef(Promise.resolve());
  /** The form as last changed, for changes that finish after an await. */
  const latest = useRef<PodDraft | null>(null);

  useEffect(() => {
    let live = true;
    void store
      .read(tripId, stopId)
      .catch(() => null)
      .then(async (form) => {
        // A form whose upload reached the server since (sent by itself after a lost answer) has
        // nothing left to send: the stop opens with the server's POD, not as "not sent".
        const sent = form !== null && (await sentSince(form, stop));
        if (sent) await store.clear(tripId, stopId).catch(() => undefined);
        const kept = sent ? null : form;
        if (!live) return;
        const opened = kept ?? {
          values: initialPodForm(stop),
          proof: null,
          photo: null,
          sent: null,
          revision: podRevision(stop),
        };
        latest.current = opened;
        // The sheet is up by now: its fields mount in slices the phone can interrupt for a touch.
        startTransition(() => {
          setDraft(opened);
          setRestored(kept !== null);
          setDirty(kept !== null);
        });
      });
    return () => {
      live = false;
      upload.current?.abort();
    };
  }, [store, tripId, stopId, stop]);

  /** Applies a change and keeps the form on the phone; writes run one after another. */
  const keep = (next: PodDraft, showFirst = true): Promise<void> => {
    latest.current = next;
    const show = () => {
      if (!isMounted()) return;
      setDraft(latest.current);
      setDirty(true);
    };
    if (showFirst) show();
    writes.current = writes.current
      .then(() => store.write(tripId, stopId, next))
      .catch(() => showError('Isian POD tidak dapat disimpan di HP.'));
    return showFirst ? writes.current : writes.current.then(show);
  };
  const edit = (change: Partial<PodFormValues>) => {
    const current = latest.current;
    if (current) void keep({ ...current, values: { ...current.values, ...change } });
  };

  /** Picks a file, keeps a copy on the phone and puts it into the form as `kind`. */
  const pick = async (kind: 'proof' | 'photo', choose: () => Promise<File | null>, failure: string) => {
    if (!latest.current) return;
    setPicking(true);
    try {
      const file = await choose();
      if (!file || !isMounted()) return;
      const kept = await store.keepFile(tripId, stopId, file);
      // Shown once it is on the phone: a WebView killed right after the pick still brings it back.
      if (isMounted() && latest.current) await keep({ ...latest.current, [kind]: kept }, false);
    } catch (error) {
      if (isMounted()) showError(errorMessage(error, failure));
    } finally {
      if (isMounted()) setPicking(false);
    }
  };
  const pickPhoto = (source: ImageSource) =>
    pick(
      'photo',
      async () => (await imagePicker().pickImages({ source, shrink: POD_PHOTO }))[0]?.file ?? null,
      'Foto tidak dapat dipilih.',
    );
  const pickProof = () =>
    pick(
      'proof',
      async () => {
        const [picked] = await documentPicker().pickDocuments({ extensions: ['jpg', 'jpeg', 'png', 'pdf'] });
        return picked ? preparedDocument(picked) : null;
      },
      'Dokumen tidak dapat dipilih.',
    );

  /** The version of this stop's POD on the server now, or null when it cannot be read. */
  const storedRevision = async (): Promise<number | null> => {
    try {
      const stops = (await service.podStops(tripId)).map(decodePodStop);
      const current = stops.find((s) => s.id === stopId);
      return current ? podRevision(current) : null;
    } catch {
      return null;
    }
  };

  const save = async () => {
    if (!draft || saving) return;
    const found = podFormErrors(draft.values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const fields = { ...podFields(draft.values), pod_revision: String(draft.revision) };
    const fingerprint = JSON.stringify([fields, draft.proof?.path ?? null, draft.photo?.path ?? null]);
    // The same form after a lost answer repeats its key; any change is a new upload with a new key.
    const key = draft.sent?.fingerprint === fingerprint ? draft.sent.key : uuidV4();
    const sending: PodDraft = { ...draft, sent: { key, fingerprint } };
    setSaving(true);
    setConflict(null);
    setProgress(0);
    const controller = new AbortController();
    upload.current = controller;
    try {
      // Kept on the phone where it can be; a form that cannot be written is still sent.
      await (writes.current = writes.current
        .then(() => store.write(tripId, stopId, sending))
        .catch(() => undefined));
      const [proof, photo] = await Promise.all([
        draft.proof ? store.openFile(draft.proof) : null,
        draft.photo ? store.openFile(draft.photo) : null,
      ]);
      await service.savePod(tripId, stopId, fields, proof, photo, {
        idempotencyKey: key,
        label: [`POD ${stop.name}`.trim(), stop.deliveryOrderNo].filter((part) => part !== '').join(' • '),
        signal: controller.signal,
        onUploadProgress: ({ loaded, total }) => {
          if (total) setProgress(Math.min(100, Math.round((loaded / total) * 100)));
        },
      });
      await store.clear(tripId, stopId).catch(() => undefined);
      if (isMounted()) onClose(true);
    } catch (error) {
      if (error instanceof ChangeWaiting) {
        // No signal: the POD waits on the phone, sealed with its files, and goes out by itself.
        await store.clear(tripId, stopId).catch(() => undefined);
        if (!isMounted()) return;
        showSnack(WAITING_TEXT);
        onClose(true);
        return;
      }
      // A refusal means the key is spent: the next press is a new upload. A 5xx is no refusal: the
      // upload may have been made, and the phone still waits on it under its key.
      const spent = error instanceof ApiRefusal && outcomeOfStatus(error.status) === 'refused';
      // The form stays as it is now: the fields are locked while it uploads, the files are the sent ones.
      const now = latest.current ?? sending;
      let next = { ...now, sent: spent ? null : sending.sent };
      const stored = error instanceof ApiRefusal && error.status === 412 ? await storedRevision() : null;
      if (stored !== null && stored !== sending.revision) {
        // Saved by someone else meanwhile: the entries stay, and the next press replaces that POD.
        next = { ...next, revision: stored };
        if (isMounted()) {
          setConflict(errorMessage(error));
          onStale?.();
        }
      }
      writes.current = writes.current.then(() => store.write(tripId, stopId, next)).catch(() => undefined);
      if (!isMounted()) return;
      latest.current = next;
      setDraft(next);
      if (isCancelled(error)) showError('Pengiriman dibatalkan. Isian tetap tersimpan di HP.');
      else showError(errorMessage(error));
    } finally {
      upload.current = null;
      if (isMounted()) {
        setSaving(false);
        setProgress(null);
      }
    }
  };

  const requestClose = () => {
    if (saving) return;
    if (dirty) setConfirmClose(true);
    else onClose(false);
  };

  const discard = async () => {
    setConfirmClose(false);
    await writes.current;
    await store.clear(tripId, stopId).catch(() => undefined);
    if (isMounted()) onClose(false);
  };

  return {
    draft,
    restored,
    errors,
    saving,
    progress,
    picking,
    conflict,
    confirmClose,
    setConfirmClose,
    edit,
    pickPhoto,
    pickProof,
    save,
    cancelUpload: () => upload.current?.abort(),
    requestClose,
    discard,
  };
}
