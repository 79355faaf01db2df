import type { HTMLAttributes } from 'react';
import './kit.css';

/** A status word in its colour on a light tint of it; `className` adds a screen's own sizing. */
export function StatusPill({
  colour,
  className,
  style,
  children,
  ...rest
}: { colour: string; children: string } & HTMLAttributes<HTMLSpanElement>) {
  return (
    <span
      {...rest}
      className={className ? `ui-status-pill ${className}` : 'ui-status-pill'}
      style={{ ...style, color: colour, backgroundColor: `${colour}1F` }}
    >
      {children}
    </span>
  );
}
