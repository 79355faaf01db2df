import type { ButtonHTMLAttributes } from 'react';
import './action-button.css';

/**
 * A button of the procurement screens drawn from static rules, with the look of the library's
 * button of the same variant (a screen of cards holds one or two per card, and the library styles
 * each at render). `contained` is the main action, `outlined` a side one, `text` a quiet one.
 */
export function ActionButton({
  variant,
  large = false,
  type = 'button',
  className,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & {
  variant: 'contained' | 'outlined' | 'text';
  large?: boolean;
}) {
  return (
    <button
      {...rest}
      type={type}
      className={className ? `proc-button ${className}` : 'proc-button'}
      data-variant={variant}
      data-large={large || undefined}
    />
  );
}
