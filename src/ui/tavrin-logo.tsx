/** The app's mark: a navy tile with a road and a truck cab. */
import { COLOURS, FIRST_SCREEN_PALETTE } from '../app/first-screen-colours';
/**
 * Everything is drawn in the 72 by 72 units of the view box, so `size` only scales the picture: at
 * 36 the tile's corner radius of 18 comes out as 9 px. Shapes paint in document order, each over
 * the ones before it, so reordering them changes what is covered. The fill finds its gradient by
 * id, so the two must be renamed together.
 */
export function TavrinLogo({ size = 72 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" role="img" aria-label="Logo Halvik TAVRIN">
      <defs>
        <linearGradient id="tavrin-logo-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={FIRST_SCREEN_PALETTE.navy24} />
          <stop offset="1" stopColor={COLOURS.brand} />
        </linearGradient>
      </defs>
      <rect width="72" height="72" rx="18" fill="url(#tavrin-logo-bg)" />
      <path d="M10 54 L30 30 L42 30 L62 54 Z" fill={FIRST_SCREEN_PALETTE.navy23} />
      <path d="M35 36 h2 v4 h-2z M34.5 44 h3 v5 h-3z" fill={FIRST_SCREEN_PALETTE.amber56} />
      <rect x="14" y="22" width="26" height="16" rx="2.5" fill={FIRST_SCREEN_PALETTE.orange51} />
      <path d="M40 26 h8.5 l5.5 6.5 v5.5 h-14z" fill={FIRST_SCREEN_PALETTE.white} />
      <path d="M42.5 28.5 h5 l3.2 3.8 h-8.2z" fill={COLOURS.brand} />
      <circle cx="21" cy="40" r="3.6" fill={FIRST_SCREEN_PALETTE.white} />
      <circle cx="47" cy="40" r="3.6" fill={FIRST_SCREEN_PALETTE.white} />
      <circle cx="21" cy="40" r="1.5" fill={COLOURS.brand} />
      <circle cx="47" cy="40" r="1.5" fill={COLOURS.brand} />
    </svg>
  );
}
