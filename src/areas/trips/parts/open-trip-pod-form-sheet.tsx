/*
 * Draws the form over the stop list and leaves its behaviour to usePodForm, which supplies the
 * draft, the errors, the upload state and the actions. The fields appear once the hook has a
 * draft; their changes go through `edit`, and submitting the form calls `save`. Closing goes
 * through `requestClose`, and when the hook sets `confirmClose` a dialog offers to go back, to
 * discard the draft, or to close and keep it. The component's own state is only whether the photo
 * menu and the time picker are open.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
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
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { apiDateTime } from '../../../formats';
import { ChoiceField } from '../../../ui/choice-field';
import { DateTimeField, DateTimePickerDialog, dayFrom } from '../../../ui/date-time-picker-dialog';
import { InputField } from '../../../ui/input-field';
import type { DraftFile } from '../pod-draft-store';
import { POD_STATUSES, receivedAtDate, type PodStatus } from '../rules/open-trip-pod-form-model';

/**
 * Turns the [value, label] pairs into the objects ChoiceField takes, once when the module loads.
 * The menu keeps the order of POD_STATUSES.
 */
const STATUS_CHOICES = POD_STATUSES.map(([value, label]) => ({ value, label }));
import { PodFileRow } from './open-trip-pod-thumbnail';
import { usePodForm, type PodFormTarget } from './use-pod-form';

/**
 * A newly picked file wins over a stored one: with a picked 'a.pdf' the row reads 'a.pdf' even if
 * the server holds a document. Without a picked file it shows `storedText` when there is a stored
 * one, and 'Belum dipilih' otherwise.
 */
const fileLabel = (file: DraftFile | null, stored: boolean, storedText: string) =>
  file ? file.name : stored ? storedText : 'Belum dipilih';

/** The proof-of-delivery form of one drop stop, as a tall sheet over the stop list. */
export function PodFormSheet(props: PodFormTarget) {
  const { stop, store } = props;
  // The hook gets the whole props, callbacks included. This component calls onClose itself in one
  // place only, the dialog's 'Tutup' button. The drawer's backdrop and Escape also lead to
  // `requestClose`, and they are not disabled during a save as the close button is, so what
  // happens then is decided in the hook.
  const form = usePodForm(props);
  // `saving` locks the fields, the file rows, the close button and the submit button; `picking`
  // locks only the file rows and the submit button. While `progress` is null the bar runs without
  // a fixed length and the text reads 0%; at 40 the bar is filled to 40 and the text reads
  // 'Terkirim 40%'.
  const { draft, errors, saving, picking, progress, edit } = form;
  // Only the goods photo needs this menu, to choose between camera and gallery. The document row
  // calls `pickProof` directly.
  const [photoMenu, setPhotoMenu] = useState(false);
  // The picker is mounted only while this is true, so each opening starts from the time the draft
  // holds at that moment.
  const [timePicker, setTimePicker] = useState(false);
  // Used both as the heading and as the accessible name of the dialog; a stop without a name shows
  // 'POD • -'.
  const title = `POD • ${stop.name || '-'}`;
  // Passed to the row only while the draft has no picked proof, so a new choice replaces the
  // stored document's thumbnail at once.
  const proofUrl = stop.pod?.proofDocumentUrl ?? '';
  // Follows the same rule as the proof: a photo in the draft hides the stored one.
  const photoUrl = stop.pod?.goodsPhotoUrl ?? '';

  // Undefined until the hook has a draft. The heading and the close button do not depend on it, so
  // the sheet is up and can be closed before the fields mount.
  const values = draft?.values;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={form.requestClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: { height: '93%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          // `noValidate` on the form turns off the browser's own checks, so the messages shown are
          // those in `errors`.
          event.preventDefault();
          // Hanging on submit rather than on the button's click, this also runs when Enter is
          // pressed in a single-line field.
          void form.save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          <IconButton aria-label="Tutup" onClick={form.requestClose} disabled={saving}>
            <CloseIcon />
          </IconButton>
        </Box>
        {form.restored && <Alert severity="info">Isian POD yang belum terkirim dipulihkan dari HP.</Alert>}
        {values && draft && (
          <>
            <ChoiceField
              label="Status POD"
              disabled={saving}
              value={values.status}
              choices={STATUS_CHOICES}
              onChange={(status) => edit({ status: status as PodStatus })}
            />
            <DateTimeField
              label="Waktu Diterima"
              value={receivedAtDate(values)}
              disabled={saving}
              onOpen={() => setTimePicker(true)}
            />
            <InputField
              label="Nama Penerima"
              disabled={saving}
              required
              value={values.recipient}
              error={errors.recipient !== undefined}
              helperText={errors.recipient}
              onChange={(e) => edit({ recipient: e.target.value })}
            />
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <InputField
                label="Qty Diterima"
                disabled={saving}
                value={values.qty}
                error={errors.qty !== undefined}
                helperText={errors.qty}
                inputMode="decimal"
                onChange={(e) => edit({ qty: e.target.value })}
              />
              <InputField
                label="Berat Diterima"
                disabled={saving}
                value={values.weight}
                error={errors.weight !== undefined}
                helperText={errors.weight}
                inputMode="decimal"
                end="kg"
                onChange={(e) => edit({ weight: e.target.value })}
              />
            </Box>
            {/* Three fixed lines: a growing field measures itself on every keystroke. */}
            <InputField
              label="Catatan POD"
              disabled={saving}
              multiline
              rows={3}
              value={values.notes}
              onChange={(e) => edit({ notes: e.target.value })}
            />
            <PodFileRow
              icon={<DescriptionIcon />}
              title="Surat Jalan / Dokumen POD"
              subtitle={fileLabel(draft.proof, proofUrl !== '', 'Dokumen sudah tersimpan')}
              file={draft.proof}
              storedUrl={draft.proof ? null : proofUrl || null}
              store={store}
              disabled={saving || picking}
              onClick={() => void form.pickProof()}
            />
            <PodFileRow
              icon={<CameraAltIcon />}
              title="Foto Barang"
              subtitle={fileLabel(draft.photo, photoUrl !== '', 'Foto sudah tersimpan')}
              file={draft.photo}
              storedUrl={draft.photo ? null : photoUrl || null}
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
                  <Button color="error" onClick={form.cancelUpload}>
                    Batalkan Unggahan
                  </Button>
                </Box>
              </Box>
            )}
            {form.conflict && (
              <Alert severity="warning" role="alert">
                {form.conflict}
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
          {(
            [
              ['camera', <CameraAltIcon key="camera" />, 'Ambil dari Kamera'],
              ['gallery', <PhotoLibraryIcon key="gallery" />, 'Pilih dari Galeri'],
            ] as const
          ).map(([source, icon, text]) => (
            <ListItemButton
              key={source}
              onClick={() => {
                // The menu closes without waiting for the pick; its progress shows in the form
                // through `picking`.
                setPhotoMenu(false);
                void form.pickPhoto(source);
              }}
            >
              <ListItemIcon>{icon}</ListItemIcon>
              <ListItemText primary={text} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>

      {timePicker && values && (
        <DateTimePickerDialog
          title="Waktu Diterima"
          initial={receivedAtDate(values)}
          firstDay={dayFrom(new Date(), -90)}
          lastDay={dayFrom(new Date(), 1)}
          onClose={(picked) => {
            // Closes the picker whether or not a time was chosen. The days on offer are bounded by
            // offsets of -90 and 1 from the current date, worked out anew on each render.
            setTimePicker(false);
            // Leaving the picker without a choice changes nothing. A chosen time is stored as API
            // text, the form that `receivedAtDate` turns back into a date for the field and for
            // the next opening.
            if (picked) edit({ receivedAt: apiDateTime(picked) });
          }}
        />
      )}

      <Dialog open={form.confirmClose} onClose={() => form.setConfirmClose(false)}>
        <DialogTitle>Buang perubahan?</DialogTitle>
        <DialogContent>
          <Typography>
            Isian POD ini belum dikirim. Tutup saja untuk melanjutkan nanti; isian tetap tersimpan di HP.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => form.setConfirmClose(false)}>Batal</Button>
          <Button color="error" onClick={() => void form.discard()}>
            Buang
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              // Takes the question down before leaving. Unlike 'Buang', this path does not call
              // `discard`, so the draft stays on the phone and is restored next time.
              form.setConfirmClose(false);
              // False tells the parent that the sheet closed without a saved upload.
              props.onClose(false);
            }}
          >
            Tutup
          </Button>
        </DialogActions>
      </Dialog>
    </Drawer>
  );
}
