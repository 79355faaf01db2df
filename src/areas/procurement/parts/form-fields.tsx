import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { memo, useMemo } from 'react';
import { InputField } from '../../../ui/input-field';
import type { FormInput } from '../rules/procurement-form';

/** Sets one field of the form's input; stable for the form's life. */
export type SetField = <K extends keyof FormInput>(field: K, value: FormInput[K]) => void;

export type TextName = 'notes' | 'receiver' | 'reason' | 'quantity';
export type SelectName = 'vendor' | 'warehouse' | 'sourceBase';

/**
 * A text field of the form. `rows` above 1 gives a fixed height of that many lines (a growing field
 * measures itself with a hidden copy on every key); `decimal` asks for the number keyboard. Drawn
 * again only when its own value, error or state changes.
 */
export const FormTextField = memo(function FormTextField({
  name,
  label,
  value,
  error,
  disabled,
  set,
  rows = 1,
  decimal = false,
}: {
  name: TextName;
  label: string;
  value: string;
  error: string | undefined;
  disabled: boolean;
  set: SetField;
  rows?: number;
  decimal?: boolean;
}) {
  return (
    <InputField
      label={label}
      value={value}
      onChange={(event) => set(name, event.target.value)}
      error={error !== undefined}
      helperText={error}
      multiline={rows > 1}
      rows={rows}
      inputMode={decimal ? 'decimal' : undefined}
      disabled={disabled}
    />
  );
});

export interface Choice {
  id: number;
  label: string;
}

/**
 * The menu of a drop-down: drawn once with the form and kept (hidden), so a tap only shows it, and
 * opened without a focus walk through its items. The kept list is named "Pilihan …" instead of by the
 * field's label, so the label names the field alone.
 */
const menuProps = (label: string) =>
  ({
    keepMounted: true,
    autoFocus: false,
    disableAutoFocusItem: true,
    slotProps: { list: { 'aria-labelledby': undefined, 'aria-label': `Pilihan ${label}` } },
  }) as const;
/** A long vendor or base name wraps in the drop-down, so a base's stock at the end stays readable. */
const MENU_ITEM = { whiteSpace: 'normal', overflowWrap: 'anywhere' } as const;

/** A drop-down of the form; its menu opens and closes inside it, without drawing the form again. */
export const FormSelect = memo(function FormSelect({
  name,
  label,
  value,
  choices,
  error,
  disabled,
  set,
}: {
  name: SelectName;
  label: string;
  value: number | null;
  choices: readonly Choice[];
  error: string | undefined;
  disabled: boolean;
  set: SetField;
}) {
  const menu = useMemo(() => menuProps(label), [label]);
  return (
    <TextField
      select
      label={label}
      value={value ?? ''}
      onChange={(event) => {
        const chosen = choices.find((c) => String(c.id) === String(event.target.value));
        set(name, chosen ? chosen.id : null);
      }}
      error={error !== undefined}
      helperText={error}
      disabled={disabled}
      fullWidth
      slotProps={{ select: { MenuProps: menu } }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.id} value={choice.id} sx={MENU_ITEM}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );
});
