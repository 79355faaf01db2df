/*
 * Two form fields in one frame: a label, an optional icon before the value, and an error text
 * below. FormControl hands the error and disabled state down to the label, input and message, so
 * they are set once, on the control.
 */
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import NativeSelect from '@mui/material/NativeSelect';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useId, type ReactNode } from 'react';

// MUI's TextField brings the whole menu and popover machinery along even for a native select;
// these lighter fields keep the first screen's download small.

interface FieldFrameProps {
  label: string;
  /**
   * The message itself is the error flag: undefined or an empty string means the field is valid
   * and no helper text is drawn.
   */
  error?: string | undefined;
  icon?: ReactNode;
  disabled?: boolean;
}

/**
 * `id` is left out because the field makes its own, which ties label, input and message together.
 */
export interface OutlinedFieldProps
  extends FieldFrameProps, Omit<OutlinedInputProps, 'error' | 'label' | 'startAdornment' | 'id'> {}

/** A text field with its label, a leading icon and the validation message under it. */
export function OutlinedField({ label, error, icon, disabled, ...input }: OutlinedFieldProps) {
  const id = useId();
  // An icon would lie under a resting label, so with one the label stays raised and the outline
  // notched; without one MUI decides. `input` is spread last, so a caller's `notched` or
  // `aria-describedby` replaces the one set here.
  return (
    <FormControl fullWidth error={Boolean(error)} disabled={disabled}>
      <InputLabel htmlFor={id} shrink={icon ? true : undefined}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched={icon ? true : undefined}
        startAdornment={icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined}
        aria-describedby={error ? `${id}-message` : undefined}
        {...input}
      />
      {error && <FormHelperText id={`${id}-message`}>{error}</FormHelperText>}
    </FormControl>
  );
}

export interface NativeSelectFieldProps extends FieldFrameProps {
  value: string;
  options: readonly { value: string; label: string }[];
  /**
   * Gets the chosen option's `value`, not the event.
   */
  onChange: (value: string) => void;
}

/** A drop-down that opens the phone's own picker. */
export function NativeSelectField({
  label,
  error,
  icon,
  disabled,
  value,
  options,
  onChange,
}: NativeSelectFieldProps) {
  const id = useId();
  // The label is raised and the outline notched with or without an icon.
  return (
    <FormControl fullWidth error={Boolean(error)} disabled={disabled}>
      <InputLabel htmlFor={id} shrink>
        {label}
      </InputLabel>
      <NativeSelect
        value={value}
        onChange={(event) => onChange(event.target.value)}
        input={
          <OutlinedInput
            id={id}
            label={label}
            notched
            startAdornment={icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined}
          />
        }
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </NativeSelect>
      {error && <FormHelperText>{error}</FormHelperText>}
    </FormControl>
  );
}
