import type { ReactNode } from 'react';
import './kit.css';

/** A section's title standing on its own above cards that are not one `Section` (a list of tiles). */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="ui-section-title ui-section-heading">{children}</h2>;
}
