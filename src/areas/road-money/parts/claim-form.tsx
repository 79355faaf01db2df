/*
 * Draws the form for claiming one extra trip cost with its photos. It holds no form state of its
 * own: values, errors and upload progress come from the page object, and each edit, photo action
 * and send goes back to it. Options supply the delivery notes and expense types to choose from.
 * While a send is running, the photo buttons and the send button are disabled, but the text fields
 * stay editable.
 */
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import SendIcon from '@mui/icons-material/Send';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useMemo } from 'react';
import { ChoiceField, idValue, pickedId } from '../../../ui/choice-field';
import { InputField } from '../../../ui/input-field';
import { RupiahField } from '../../../ui/rupiah-field';
import { Section } from '../../../ui/section';
import { MAX_PHOTOS } from '../rules/road-money-model';
import type { RoadMoneyOptions } from '../records';
import type { RoadMoneyAdditional } from '../screens/use-road-money-additional';
import { DeliveryNoteField } from './delivery-note-field';
import './road-money.css';

/**
 * Shown while the page reports itself blocked; the send button is disabled under the same
 * condition, so this text explains why.
 */
const STATE_BLOCKED =
  'Status trip ini tidak dapat menerima biaya tambahan. Periksa riwayat biaya dan Settlement.';

/** The picked photos as 88 px thumbnails, each with its remove button. */
function PhotoRow({
  photos,
  busy,
  onRemove,
}: {
  photos: File[];
  busy: boolean;
  /**
   * Takes the position in the photos list, which matches the thumbnail's position because the URLs
   * are mapped one to one.
   */
  onRemove: (i: number) => void;
}) {
  // One object URL per photo, made again only when the array itself changes. The URLs also serve
  // as list keys, so a new array remounts all thumbnails.
  const thumbnails = useMemo(() => photos.map((photo) => URL.createObjectURL(photo)), [photos]);
  // Object URLs hold on to their file until revoked. The cleanup runs with the old list when the
  // photos change and with the last one on unmount, so removing one of three photos releases all
  // three old URLs after two new ones are made.
  useEffect(() => () => thumbnails.forEach((url) => URL.revokeObjectURL(url)), [thumbnails]);
  return (
    <ul className="road-money-photos" aria-label="Foto bukti">
      {thumbnails.map((url, index) => (
        <li key={url} className="road-money-photo">
          <img src={url} alt={`Foto bukti ${index + 1}`} />
          <button
            type="button"
            className="road-money-photo-remove"
            aria-label={`Hapus foto ${index + 1}`}
            disabled={busy}
            onClick={() => onRemove(index)}
          >
            <CloseIcon fontSize="small" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** Tab "Tambah Biaya": the claim of one cost with its photo proof. */
export function ClaimForm({ options, page }: { options: RoadMoneyOptions; page: RoadMoneyAdditional }) {
  const { draft, errors, edit, submit, blocked, uploaded } = page;
  const busy = submit.busy;
  // Memoised for the photo row: a new array on each render would make it create and revoke its
  // URLs at every keystroke.
  const photoFiles = useMemo(() => draft.photos.map((p) => p.file), [draft.photos]);
  // Ids become the text values the choice field works with, and are turned back on selection. A
  // type without a name shows as "-" so it can still be picked.
  const expenseChoices = useMemo(
    () => options.expenseTypes.map((type) => ({ value: idValue(type.id), label: type.name || '-' })),
    [options.expenseTypes],
  );
  // Notes are cut to 1000 characters as they are typed or pasted, so a paste of 1200 keeps the
  // first 1000. The progress bar shows only while the upload value is not null: at 0 it runs
  // without a measure, and above 0 the fraction is scaled to percent, so 0.4 fills 40. The send
  // button swaps its label for a spinner while busy, which is why it carries a fixed accessible
  // name.
  return (
    <div className="road-money-tab-body">
      {blocked && <Alert severity="warning">{STATE_BLOCKED}</Alert>}
      <Section title="Rincian Biaya" gap="wide">
        <DeliveryNoteField
          notes={options.deliveryNotes}
          value={page.noteId}
          onChange={page.selectNote}
          error={errors.note}
        />
        <ChoiceField
          label="Jenis Biaya"
          value={idValue(draft.expenseType)}
          choices={expenseChoices}
          onChange={(picked) => page.selectExpenseType(pickedId(picked))}
          error={errors.expenseType !== undefined}
          helperText={errors.expenseType}
        />
        <RupiahField
          label="Biaya Aktual"
          digits={draft.amount}
          onDigits={(amount) => edit({ amount })}
          error={errors.amount !== undefined}
          helperText={errors.amount}
        />
      </Section>
      <Section title="Kejadian & Bukti" gap="wide">
        <InputField
          label="Lokasi (opsional)"
          placeholder="Contoh: Gerbang kawasan"
          value={draft.location}
          onChange={(event) => edit({ location: event.target.value })}
        />
        <InputField
          label="Alasan / Kronologi"
          multiline
          rows={2}
          className="road-money-notes"
          value={draft.notes}
          onChange={(event) => edit({ notes: event.target.value.slice(0, 1000) })}
          error={errors.notes !== undefined}
          helperText={errors.notes}
        />
        <Button
          variant="outlined"
          startIcon={<PhotoCameraOutlinedIcon />}
          onClick={() => void page.pickPhotos()}
          disabled={draft.photos.length >= MAX_PHOTOS || busy}
          sx={{ minHeight: 48 }}
        >
          {`Tambah Foto (${draft.photos.length}/3)`}
        </Button>
        {draft.photos.length > 0 && <PhotoRow photos={photoFiles} busy={busy} onRemove={page.removePhoto} />}
        <p className="road-money-caption">
          Minimal 1 dan maksimal 3 foto. Format JPG/PNG, maksimal 5 MB per foto.
        </p>
      </Section>
      {uploaded !== null && (
        <LinearProgress
          aria-label="Mengirim foto"
          variant={uploaded > 0 ? 'determinate' : 'indeterminate'}
          value={uploaded * 100}
        />
      )}
      <Button
        variant="contained"
        startIcon={busy ? undefined : <SendIcon />}
        onClick={() => void page.send()}
        disabled={busy || blocked}
        aria-label="Kirim untuk Verifikasi"
        sx={{ minHeight: 48 }}
      >
        {busy ? <CircularProgress size={20} color="inherit" /> : 'Kirim untuk Verifikasi'}
      </Button>
    </div>
  );
}
