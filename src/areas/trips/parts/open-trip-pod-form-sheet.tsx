import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import UploadIcon from '@mui/icons-material/Upload';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { errorMessage, isCancelled } from '../../../app/error-message';
import { useMounted } from '../../../app/navigator';
import { showError, showSnack } from '../../../app/snackbar';
import { ChangeWaiting, outcomeOfStatus, WAITING_TEXT } from '../../../changes/change-outcome';
import { stillWaiting } from '../../../changes/device-book';
import { apiDateTime, asInt, asMap, textOf, type JsonMap } from '../../../formats';
import { documentPicker } from '../../../platform/document-picker';
import { shrinkPhoto } from '../../../platform/image-codec';
import { imagePicker, type ImageSource } from '../../../platform/image-picker';
import { uuidV4 } from '../../../platform/uuid';
import { ApiRefusal } from '../../../api/answer';
import { OpenTripApiService } from '../api';
import { DateTimeField, DateTimePickerDialog, dayFrom } from '../../../ui/date-time-picker-dialog';
import { StoredFileThumbnail } from './open-trip-pod-thumbnail';
import type { DraftFile, PodDraft, PodDraftStore } from '../pod-draft-store';
import {
  initialPodForm,
  podFields,
  podFormErrors,
  podRevision,
  POD_STATUSES,
  receivedAtDate,
  type PodFormErrors,
  type PodFormValues,
  type PodStatus,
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

const fileLabel = (file: DraftFile | null, stored: boolean, storedText: string) =>
  file ? file.name : stored ? storedText : 'Belum dipilih';

interface Props {
  tripId: number;
  stop: JsonMap;
  store: PodDraftStore;
  /** Closes the sheet: true when the POD was saved. */
  onClose: (saved: boolean) => void;
  /** Someone else saved this stop meanwhile: the list behind the sheet is out of date. */
  onStale?: () => void;
}

export function PodFormSheet({ tripId, stop, store, onClose, onStale }: Props) {
  const stopId = asInt(stop.id);
  const pod = asMap(stop.pod);
  const isMounted = useMounted();
  const [service] = useState(() => new OpenTripApiService());
  const [draft, setDraft] = useState<PodDraft | null>(null);
  const [restored, setRestored] = useState(false);
  const [errors, setErrors] = useState<PodFormErrors>({});
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [picking, setPicking] = useState(false);
  const [photoMenu, setPhotoMenu] = useState(false);
  const [timePicker, setTimePicker] = useState(false);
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
        latest.current = kept ?? {
          values: initialPodForm(stop),
          proof: null,
          photo: null,
          sent: null,
          revision: podRevision(stop),
        };
        setDraft(latest.current);
        setRestored(kept !== null);
        setDirty(kept !== null);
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
  const pickPhoto = (source: ImageSource) => {
    setPhotoMenu(false);
    return pick(
      'photo',
      async () => (await imagePicker().pickImages({ source, shrink: POD_PHOTO }))[0]?.file ?? null,
      'Foto tidak dapat dipilih.',
    );
  };
  const pickProof = () =>
    pick(
      'proof',
      async () => {
        const [picked] = await documentPicker().pickDocuments({ extensions: ['jpg', 'jpeg', 'png', 'pdf'] });
        return picked ? preparedDocument(picked) : null;
      },
      'Dokumen tidak dapat dipilih.',
    );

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
        label: [`POD ${textOf(stop.name)}`.trim(), textOf(stop.delivery_order_no)]
          .filter((part) => part !== '')
          .join(' • '),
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

  /** The version of this stop's POD on the server now, or null when it cannot be read. */
  const storedRevision = async (): Promise<number | null> => {
    try {
      const stops = await service.podStops(tripId);
      const current = stops.find((s) => asInt(s.id) === stopId);
      return current ? podRevision(current) : null;
    } catch {
      return null;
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

  const values = draft?.values;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={requestClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': `POD • ${textOf(stop.name) || '-'}`,
          sx: { height: '93%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            POD • {textOf(stop.name) || '-'}
          </Typography>
          <IconButton aria-label="Tutup" onClick={requestClose} disabled={saving}>
            <CloseIcon />
          </IconButton>
        </Box>
        {restored && <Alert severity="info">Isian POD yang belum terkirim dipulihkan dari HP.</Alert>}
        {values && (
          <>
            <TextField
              select
              label="Status POD"
              disabled={saving}
              value={values.status}
              onChange={(e) => edit({ status: e.target.value as PodStatus })}
            >
              {POD_STATUSES.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
            <DateTimeField
              label="Waktu Diterima"
              value={receivedAtDate(values)}
              disabled={saving}
              onOpen={() => setTimePicker(true)}
            />
            <TextField
              label="Nama Penerima"
              disabled={saving}
              required
              value={values.recipient}
              error={errors.recipient !== undefined}
              helperText={errors.recipient}
              onChange={(e) => edit({ recipient: e.target.value })}
            />
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <TextField
                label="Qty Diterima"
                disabled={saving}
                value={values.qty}
                error={errors.qty !== undefined}
                helperText={errors.qty}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                onChange={(e) => edit({ qty: e.target.value })}
              />
              <TextField
                label="Berat Diterima"
                disabled={saving}
                value={values.weight}
                error={errors.weight !== undefined}
                helperText={errors.weight}
                slotProps={{
                  htmlInput: { inputMode: 'decimal' },
                  input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> },
                }}
                onChange={(e) => edit({ weight: e.target.value })}
              />
            </Box>
            <TextField
              label="Catatan POD"
              disabled={saving}
              multiline
              minRows={3}
              value={values.notes}
              onChange={(e) => edit({ notes: e.target.value })}
            />
            <FileRow
              icon={<DescriptionIcon />}
              title="Surat Jalan / Dokumen POD"
              subtitle={fileLabel(draft.proof, Boolean(pod.proof_document_url), 'Dokumen sudah tersimpan')}
              file={draft.proof}
              storedUrl={draft.proof ? null : textOf(pod.proof_document_url) || null}
              store={store}
              disabled={saving || picking}
              onClick={() => void pickProof()}
            />
            <FileRow
              icon={<CameraAltIcon />}
              title="Foto Barang"
              subtitle={fileLabel(draft.photo, Boolean(pod.goods_photo_url), 'Foto sudah tersimpan')}
              file={draft.photo}
              storedUrl={draft.photo ? null : textOf(pod.goods_photo_url) || null}
              store={store}
              disabled={saving || picking}
              onClick={() => setPhotoMenu(true)}
            />
            {picking && <LinearProgress aria-label="Memproses berkas" />}
            {saving && (
              <Box>
                <LinearProgress
                  variant={progress === null ? 'indeterminate' : 'determinate'}
                  value={progress ?? 0}
                  aria-label="Kemajuan unggah"
                />
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
                  <Typography variant="body2">Terkirim {progress ?? 0}%</Typography>
                  <Button color="error" onClick={() => upload.current?.abort()}>
                    Batalkan Unggahan
                  </Button>
                </Box>
              </Box>
            )}
            {conflict && (
              <Alert severity="warning" role="alert">
                {conflict}
              </Alert>
            )}
            <Button
              type="submit"
              variant="contained"
              size="large"
              startIcon={<UploadIcon />}
              disabled={saving || picking}
            >
              {saving ? 'Mengunggah...' : 'Simpan POD'}
            </Button>
          </>
        )}
      </Box>

      <Drawer
        anchor="bottom"
        open={photoMenu}
        onClose={() => setPhotoMenu(false)}
        slotProps={{ paper: { role: 'dialog', 'aria-label': 'Foto Barang' } }}
      >
        <List>
          <ListItemButton onClick={() => void pickPhoto('camera')}>
            <ListItemIcon>
              <CameraAltIcon />
            </ListItemIcon>
            <ListItemText primary="Ambil dari Kamera" />
          </ListItemButton>
          <ListItemButton onClick={() => void pickPhoto('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary="Pilih dari Galeri" />
          </ListItemButton>
        </List>
      </Drawer>

      {timePicker && values && (
        <DateTimePickerDialog
          title="Waktu Diterima"
          initial={receivedAtDate(values)}
          firstDay={dayFrom(new Date(), -90)}
          lastDay={dayFrom(new Date(), 1)}
          onClose={(picked) => {
            setTimePicker(false);
            if (picked) edit({ receivedAt: apiDateTime(picked) });
          }}
        />
      )}

      <Dialog open={confirmClose} onClose={() => setConfirmClose(false)}>
        <DialogTitle>Buang perubahan?</DialogTitle>
        <DialogContent>
          <Typography>
            Isian POD ini belum dikirim. Tutup saja untuk melanjutkan nanti; isian tetap tersimpan di HP.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmClose(false)}>Batal</Button>
          <Button color="error" onClick={() => void discard()}>
            Buang
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              setConfirmClose(false);
              onClose(false);
            }}
          >
            Tutup
          </Button>
        </DialogActions>
      </Dialog>
    </Drawer>
  );
}

/** Whether a kept form was sent and made: its key no longer waits, and the stop's POD is newer than it. */
async function sentSince(form: PodDraft, stop: JsonMap): Promise<boolean> {
  if (form.sent === null || podRevision(stop) <= form.revision) return false;
  return !(await stillWaiting(form.sent.key).catch(() => true));
}

function FileRow(props: {
  icon: React.ReactNode;
  title: string;
  subtitle: string;
  file: DraftFile | null;
  storedUrl: string | null;
  store: PodDraftStore;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <ListItemButton
      onClick={props.onClick}
      disabled={props.disabled}
      sx={{ border: 1, borderColor: 'divider', borderRadius: 2, gap: 1.5, minHeight: 64 }}
    >
      <ListItemIcon sx={{ minWidth: 0 }}>{props.icon}</ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      {props.file ? <PickedThumbnail file={props.file} store={props.store} /> : null}
      {!props.file && props.storedUrl ? <StoredFileThumbnail url={props.storedUrl} /> : null}
    </ListItemButton>
  );
}

/** A small view of the file kept on the phone: the picture itself, or a PDF mark. */
function PickedThumbnail({ file, store }: { file: DraftFile; store: PodDraftStore }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file.type.startsWith('image/')) return;
    let made: string | null = null;
    let live = true;
    store
      .openFile(file)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file, store]);
  if (!file.type.startsWith('image/'))
    return <PictureAsPdfIcon color="error" aria-label={`Pratinjau ${file.name}`} />;
  return url ? (
    <Box
      component="img"
      src={url}
      alt={`Pratinjau ${file.name}`}
      sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 1 }}
    />
  ) : null;
}
