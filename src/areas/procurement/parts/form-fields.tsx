import { memo, useMemo } from 'react';
import { ChoiceField, idValue, pickedId } from '../../../ui/choice-field';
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

/** A drop-down of the form; its sheet opens and closes inside it, without drawing the form again. */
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
  const rows = useMemo(
    () => choices.map((choice) => ({ value: String(choice.id), label: choice.label })),
    [choices],
  );
  return (
    <ChoiceField
      label={label}
      value={idValue(value)}
      choices={rows}
      onChange={(picked) => {
        const id = pickedId(picked);
        set(name, choices.some((choice) => choice.id === id) ? id : null);
      }}
      error={error !== undefined}
      helperText={error}
      disabled={disabled}
    />
  );
});
