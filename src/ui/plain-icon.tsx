/**
 * A Material icon's outline (its 24 x 24 path) drawn as plain SVG, in the colour of the text. For
 * parts drawn many times on one screen, a list's cards say: each icon component of the library
 * styled itself through the theme on every card.
 */
export function PlainIcon({ path, className }: { path: string; className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}
