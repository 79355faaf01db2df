import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import './kit.css';
import { afterFirstFrame, ModalLayer } from './modal-layer';
import { PlainIcon } from './plain-icon';

const ARROW = 'm7 10 5 5 5-5z';
const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

export interface Choice {
  value: string;
  label: string;
}

/** A record's id as a choice's value; a record without one is the empty value. */
export const idValue = (id: number | null): string => (id === null ? '' : String(id));

/** The id a picked value names; null for the empty value or one that is not a whole number. */
export function pickedId(value: string): number | null {
  const id = Number(value);
  return value === '' || !Number.isInteger(id) ? null : id;
}

/**
 * A field that picks one of a few fixed choices: a tap opens a sheet of them at the bottom of the
 * screen, within a thumb's reach. Drawn from static rules and opened without a measuring transition:
 * the component library's select mounted a menu, forced a layout to animate it and walked the focus
 * through its items inside the tap. The sheet is a modal dialog: Escape and the system back close it.
 * `placeholder` is shown while none of the choices is chosen; `helperText` is the hint or, with
 * `error`, the error under the field.
 */
export function ChoiceField({
  label,
  value,
  choices,
  onChange,
  placeholder,
  helperText,
  error = false,
  required = false,
  disabled = false,
}: {
  label: string;
  value: string;
  choices: ReadonlyArray<Choice>;
  onChange: (value: string) => void;
  placeholder?: string;
  helperText?: string | null;
  error?: boolean;
  required?: boolean;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const labelId = `${id}-label`;
  const hintId = `${id}-hint`;
  const chosen = value === '' && placeholder ? undefined : choices.find((choice) => choice.value === value);
  const hint = helperText || null;
  const mark = required ? (
    <span aria-hidden className="ui-choice-required">
      {' *'}
    </span>
  ) : null;
  return (
    <div className="ui-choice" data-error={error ? '' : undefined} data-disabled={disabled ? '' : undefined}>
      <button
        type="button"
        role="combobox"
        className="ui-choice-button"
        aria-labelledby={labelId}
        aria-describedby={hint !== null ? hintId : undefined}
        aria-invalid={error || undefined}
        aria-required={required || undefined}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? `${id}-list` : undefined}
        disabled={disabled}
        onClick={() => setOpen(true)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <span className="ui-choice-value" data-placeholder={chosen ? undefined : ''}>
          {chosen?.label ?? placeholder ?? ''}
        </span>
        <PlainIcon path={ARROW} className="ui-choice-arrow" />
      </button>
      <fieldset aria-hidden className="ui-choice-outline">
        <legend>
          <span>
            {label}
            {required && ' *'}
          </span>
        </legend>
      </fieldset>
      <span id={labelId} className="ui-choice-label">
        {label}
        {mark}
      </span>
      {hint !== null && (
        <p id={hintId} className="ui-choice-hint">
          {hint}
        </p>
      )}
      {open && (
        <ChoiceSheet
          listId={`${id}-list`}
          label={label}
          value={value}
          choices={choices}
          onClose={(picked) => {
            setOpen(false);
            if (picked !== null && picked !== value) onChange(picked);
          }}
        />
      )}
    </div>
  );
}

/** Where a key moves the focus in a list of `count` rows from row `at`; null for other keys. */
export function nextRow(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(at + 1, count - 1);
    case 'ArrowUp':
      return Math.max(at - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

function ChoiceSheet({
  listId,
  label,
  value,
  choices,
  onClose,
}: {
  listId: string;
  label: string;
  value: string;
  choices: ReadonlyArray<Choice>;
  onClose: (picked: string | null) => void;
}) {
  return (
    <ModalLayer className="ui-choice-layer" onClose={() => onClose(null)}>
      <div className="ui-choice-scrim" aria-hidden onClick={() => onClose(null)} />
      <div className="ui-choice-sheet" role="dialog" aria-modal="true" aria-label={`Pilih ${label}`}>
        <h2 className="ui-choice-title">{`Pilih ${label}`}</h2>
        <ChoiceList listId={listId} label={label} value={value} choices={choices} onPick={onClose} />
      </div>
    </ModalLayer>
  );
}
/** The rows of the sheet; mounted with the sheet's content, after the modal has found its place. */
function ChoiceList({
  listId,
  label,
  value,
  choices,
  onPick,
}: {
  listId: string;
  label: string;
  value: string;
  choices: ReadonlyArray<Choice>;
  onPick: (picked: string) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  const selected = Math.max(
    choices.findIndex((choice) => choice.value === value),
    0,
  );
  const rows = () => [...(list.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
  // The chosen row takes the focus once: a screen reader starts there, and the arrows move on from it.
  // Not inside the tap: a focus right after mounting makes the browser style and lay out the new
  // sheet from script; once its first frame is drawn, the focus costs next to nothing.
  useEffect(
    () =>
      afterFirstFrame(() => {
        if (!list.current?.contains(document.activeElement)) rows()[selected]?.focus();
      }),
    [selected],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const all = rows();
    const at = all.indexOf(document.activeElement as HTMLElement);
    const next = nextRow(event.key, at < 0 ? selected : at, all.length);
    const picked = choices[at];
    if (next !== null) {
      event.preventDefault();
      all[next]?.focus();
    } else if ((event.key === 'Enter' || event.key === ' ') && picked) {
      event.preventDefault();
      onPick(picked.value);
    }
  };

  return (
    <ul
      ref={list}
      id={listId}
      role="listbox"
      aria-label={label}
      className="ui-choice-list"
      onKeyDown={onKeyDown}
    >
      {choices.map((choice, index) => (
        <li
          key={`${index}:${choice.value}`}
          role="option"
          aria-selected={choice.value === value}
          tabIndex={index === selected ? 0 : -1}
          className="ui-choice-row"
          onClick={() => onPick(choice.value)}
        >
          <span className="ui-choice-row-text">{choice.label}</span>
          {choice.value === value && <PlainIcon path={CHECK} className="ui-choice-check" />}
        </li>
      ))}
    </ul>
  );
}
