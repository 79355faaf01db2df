/*
 * Turns the delivery notes into a choice field and reports the picked one as a numeric id, or
 * null. The chosen id is held by the parent.
 */
import { useMemo } from 'react';
import { ChoiceField, idValue, pickedId } from '../../../ui/choice-field';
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
  // A note without a planning number is labelled "-" so it can still be chosen.
  const choices = useMemo(
    () => notes.map((note) => ({ value: idValue(note.id), label: note.planningNumber || '-' })),
    [notes],
  );
  return (
    <ChoiceField
      label="Surat Jalan"
      placeholder="Pilih Surat Jalan"
      value={idValue(value)}
      choices={choices}
      onChange={(picked) => onChange(pickedId(picked))}
      error={error !== undefined}
      helperText={error}
    />
  );
}
