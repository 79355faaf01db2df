import type { KeyboardEvent, ReactNode } from 'react';
import { PlainIconButton } from './plain-button';
import { PlainIcon } from './plain-icon';
import './input-field.css';
import './search-field.css';

/** The Material "search" and "arrow forward" outlines. */
export const SEARCH =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const ARROW_FORWARD = 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

/**
 * The search field of every screen: a magnifier, the text, and at the end what the screen puts
 * there (a `SearchFieldButton`, such as a clear button). With `onSubmit` it is a search form that
 * searches only when submitted, by the keyboard's search key or its arrow ("Cari"): typing alone
 * does nothing, so a slow network is not asked on every letter. Plain elements and static rules,
 * looking as the library's outlined field did: that field was a form control, an input base, two
 * adornments and a notched outline, each styled as the screen drew its first frame.
 */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  onKeyDown,
  onSubmit,
  end,
  dense = false,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** Makes it a search form (`role="search"`) with the arrow at the end, in place of `end`. */
  onSubmit?: () => void;
  end?: ReactNode;
  /** 48 px high instead of 56. */
  dense?: boolean;
}) {
  const field = (
    <div className="ui-search" data-dense={dense || undefined}>
      <PlainIcon path={SEARCH} className="ui-search-icon" />
      <input
        className="ui-field-input ui-search-input"
        type="text"
        enterKeyHint="search"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <span className="ui-search-frame" aria-hidden="true" />
      {onSubmit ? <SearchFieldButton icon={ARROW_FORWARD} label="Cari" type="submit" /> : end}
    </div>
  );
  if (!onSubmit) return field;
  return (
    <form
      role="search"
      onSubmit={(event) => {
        // A sheet is a portal: its submit must not reach a form of the screen that opened it.
        event.preventDefault();
        event.stopPropagation();
        onSubmit();
      }}
    >
      {field}
    </form>
  );
}

/** A round icon button at the end of a `SearchField`: the kit's `PlainIconButton`. */
export function SearchFieldButton({
  icon,
  label,
  type = 'button',
  onClick,
}: {
  /** A 24 x 24 icon path. */
  icon: string;
  label: string;
  type?: 'button' | 'submit';
  onClick?: () => void;
}) {
  return (
    <PlainIconButton label={label} path={icon} type={type} className="ui-search-button" onClick={onClick} />
  );
}
