import {
  useId,
  type ChangeEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import './input-field.css';

type Control = HTMLInputElement | HTMLTextAreaElement;

export interface InputFieldProps {
  label: string;
  value: string;
  onChange?: (event: ChangeEvent<Control>) => void;
  /** Draws the field in the error colour and marks its input invalid. */
  error?: boolean;
  /** The line under the field (a hint or the error), read out with the input. */
  helperText?: ReactNode;
  disabled?: boolean;
  readOnly?: boolean;
  /** Marks the label with an asterisk and the input as required. */
  required?: boolean;
  /** A text area of `rows` fixed lines (2 unless given). */
  multiline?: boolean;
  rows?: number;
  placeholder?: string;
  type?: 'text' | 'password' | 'date' | 'time';
  inputMode?: HTMLAttributes<Control>['inputMode'];
  autoComplete?: string;
  autoFocus?: boolean;
  maxLength?: number;
  min?: string;
  max?: string;
  /** Shown inside the box before the text ("Rp") or after it ("kg", an icon). */
  start?: ReactNode;
  end?: ReactNode;
  /** Keeps the label above the box even while the field is empty. */
  floatLabel?: boolean;
  /** Takes the rest of the row it stands in (beside a button, say). */
  fullWidth?: boolean;
  className?: string;
  inputRef?: Ref<Control>;
  onClick?: () => void;
  onKeyDown?: (event: KeyboardEvent<Control>) => void;
}

/**
 * A text field drawn from plain elements and static CSS, looking like the outlined Material field:
 * the label sits in the box and floats onto its frame, through a notch, while the field is focused
 * or holds text. No part of it measures itself or is styled per element, so a form of many fields
 * opens in one short task on a slow phone. The label is the input's own `<label>`; the line under
 * the field describes the input (`aria-describedby`), and `error` marks it invalid.
 */
export function InputField({
  label,
  value,
  onChange,
  error = false,
  helperText,
  disabled = false,
  readOnly = false,
  required = false,
  multiline = false,
  rows = 2,
  placeholder,
  type = 'text',
  inputMode,
  autoComplete,
  autoFocus,
  maxLength,
  min,
  max,
  start,
  end,
  floatLabel = false,
  fullWidth = false,
  className,
  inputRef,
  onClick,
  onKeyDown,
}: InputFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  const hasHelper = helperText !== undefined && helperText !== null && helperText !== '';
  const control = {
    id,
    className: 'ui-field-input',
    value,
    onChange,
    disabled,
    readOnly,
    required,
    placeholder,
    inputMode,
    autoComplete,
    autoFocus,
    maxLength,
    onKeyDown,
    'aria-invalid': error,
    'aria-describedby': hasHelper ? helperId : undefined,
  };
  const asterisk = required ? <span aria-hidden="true">{'\u2009*'}</span> : null;
  return (
    <div
      className={className ? `ui-field ${className}` : 'ui-field'}
      data-float={floatLabel || value !== '' || start !== undefined || undefined}
      data-error={error || undefined}
      data-disabled={disabled || undefined}
      data-full-width={fullWidth || undefined}
      onClick={disabled ? undefined : onClick}
    >
      <label className="ui-field-label" htmlFor={id}>
        {label}
        {asterisk}
      </label>
      <div
        className="ui-field-box"
        data-multiline={multiline || undefined}
        data-end={end !== undefined || undefined}
      >
        {start !== undefined && (
          <span className="ui-field-adornment" data-at="start">
            {start}
          </span>
        )}
        {multiline ? (
          <textarea {...control} ref={inputRef as Ref<HTMLTextAreaElement>} rows={rows} />
        ) : (
          <input {...control} ref={inputRef as Ref<HTMLInputElement>} type={type} min={min} max={max} />
        )}
        {end !== undefined && (
          <span className="ui-field-adornment" data-at="end">
            {end}
          </span>
        )}
        <fieldset aria-hidden="true" className="ui-field-outline">
          <legend>
            <span>
              {label}
              {required ? '\u2009*' : null}
            </span>
          </legend>
        </fieldset>
      </div>
      {hasHelper && (
        <p id={helperId} className="ui-field-helper">
          {helperText}
        </p>
      )}
    </div>
  );
}
