import type { ReactNode } from 'react';
import './kit.css';

/**
 * A white card with its title: the block every screen groups its content in. A titled section is a
 * named region (`aria-label` is its title); `label` names one without a visible title. `gap` lays the
 * children out in a column: `tight` (4 px) or `wide` (16 px); without it they flow as blocks.
 */
export function Section({
  title,
  label,
  gap,
  children,
}: {
  title?: string;
  label?: string;
  gap?: 'tight' | 'wide';
  children: ReactNode;
}) {
  return (
    <section aria-label={title ?? label} className="ui-section" data-gap={gap}>
      {title !== undefined && <h2 className="ui-section-title">{title}</h2>}
      {children}
    </section>
  );
}
