import type { ReactNode } from 'react';
import './kit.css';

/** A caption and its value on one line, the value to the right; `strong` for a total, `muted` for a grey caption. */
export function KeyValueRow({
  label,
  value,
  strong = false,
  muted = false,
}: {
  label: ReactNode;
  value: ReactNode;
  strong?: boolean;
  muted?: boolean;
}) {
  return (
    <div className="ui-key-value" data-strong={strong || undefined} data-muted={muted || undefined}>
      <p className="ui-key-value-key">{label}</p>
      <p className="ui-key-value-value">{value}</p>
    </div>
  );
}
