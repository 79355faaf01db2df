import type { ButtonHTMLAttributes, Ref } from 'react';
import { PlainIcon } from './plain-icon';
import './kit.css';
import './tavrin-page-scaffold.css';

/**
 * A button drawn from static rules, with the look of the library's button of the same variant: a
 * screen of cards holds one or two per card, and the library's styles each at render. `contained` is
 * the main action, `outlined` a side one, `text` a quiet one; `large` the library's large size.
 * `icon` (a 24 x 24 path) goes before the label; while `working` a small spinner takes its place and
 * the button is disabled, so the action it runs is not started twice. At least 48 px high.
 */
export function PlainButton({
  variant,
  large = false,
  icon,
  working = false,
  type = 'button',
  disabled = false,
  className,
  children,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & {
  variant: 'contained' | 'outlined' | 'text';
  large?: boolean;
  icon?: string;
  working?: boolean;
}) {
  return (
    <button
      {...rest}
      type={type}
      className={className ? `ui-button ${className}` : 'ui-button'}
      data-variant={variant}
      data-large={large || undefined}
      disabled={disabled || working}
    >
      {(icon !== undefined || working) && (
        <span className="ui-button-icon" aria-hidden="true">
          {working ? <span className="ui-button-spinner" /> : <PlainIcon path={icon ?? ''} />}
        </span>
      )}
      {children}
    </button>
  );
}

/**
 * A round 48 px button of one icon inside a card (a row's delete): the bar's round button in the
 * library's icon button grey; `label` names it. `danger` draws it in the error colour.
 */
export function PlainIconButton({
  label,
  path,
  danger = false,
  className,
  ...rest
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> & {
  label: string;
  path: string;
  danger?: boolean;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      type="button"
      {...rest}
      aria-label={label}
      className={className ? `ui-bar-button ui-icon-button ${className}` : 'ui-bar-button ui-icon-button'}
      data-danger={danger || undefined}
    >
      <PlainIcon path={path} />
    </button>
  );
}
