import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { DeliveryNote } from '../records';

/** "Surat Jalan": the choice both tabs share; `error` only where it is required. */
export function DeliveryNoteField({
  notes,
  value,
  onChange,
  error,
}: {
  notes: DeliveryNote[];
  value: number | null;
  onChange: (id: number | null) => void;
  error?: string;
}) {
  return (
    <TextField
      select
      label="Surat Jalan"
      value={value ?? ''}
      onChange={(event) => {
        const id = Number(event.target.value);
        onChange(event.target.value === '' || !Number.isInteger(id) ? null : id);
      }}
      error={error !== undefined}
      helperText={error}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="" disabled>
        Pilih Surat Jalan
      </MenuItem>
      {notes.map((note, index) => (
        <MenuItem key={note.id ?? `none-${index}`} value={note.id ?? ''}>
          {note.planningNumber || '-'}
        </MenuItem>
      ))}
    </TextField>
  );
}
