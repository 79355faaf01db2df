/** The login screen's backdrop: a lorry on a highway at dusk, drawn here (no image to download). */
export function TruckBackground() {
  // Coordinates are units of a 400 by 800 box, and "slice" scales it until the parent is covered,
  // cutting off the excess evenly. In a 400 by 900 parent the scale is 1.125, the width becomes
  // 450, and 25 px are lost on each side. Later shapes cover earlier ones, so the order has to
  // stay sky, sun, hills, road, lorry. The lorry's parts are placed relative to its group: the
  // wheel at cx 250 lands at x 290. The gradient ids apply to the whole document, so no other
  // inline SVG may reuse them.
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 400 800"
      preserveAspectRatio="xMidYMid slice"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    >
      <defs>
        <linearGradient id="login-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#1C3F63" />
          <stop offset="0.55" stopColor="#E9925A" />
          <stop offset="0.62" stopColor="#F6C27A" />
        </linearGradient>
        <linearGradient id="login-road" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#3A4350" />
          <stop offset="1" stopColor="#161B22" />
        </linearGradient>
      </defs>
      <rect width="400" height="800" fill="url(#login-sky)" />
      <circle cx="300" cy="440" r="46" fill="#FDE3A7" opacity="0.9" />
      <path
        d="M0 470 L60 430 L120 455 L190 410 L260 450 L330 420 L400 445 L400 500 L0 500 Z"
        fill="#2D4A63"
      />
      <path d="M0 490 L80 470 L150 488 L240 462 L320 486 L400 470 L400 510 L0 510 Z" fill="#203A50" />
      <path d="M0 500 L400 500 L400 800 L0 800 Z" fill="url(#login-road)" />
      <path d="M200 500 L185 800 L215 800 Z" fill="#2A313B" />
      <path d="M198 520 h4 l1 30 h-6z M196 580 h8 l2 50 h-12z M193 670 h14 l3 80 h-20z" fill="#F5D46B" />
      <g transform="translate(40 540)">
        <rect x="0" y="0" width="210" height="96" rx="6" fill="#E7EDF3" />
        <rect x="0" y="0" width="210" height="14" rx="6" fill="#F47A12" />
        <path d="M210 24 h62 l38 40 v40 h-100z" fill="#F47A12" />
        <path d="M222 34 h44 l26 28 h-70z" fill="#1E3550" />
        <rect x="206" y="96" width="108" height="14" rx="4" fill="#1A1F26" />
        <rect x="0" y="96" width="210" height="14" rx="4" fill="#1A1F26" />
        {[40, 92, 250, 292].map((cx) => (
          <g key={cx}>
            <circle cx={cx} cy="118" r="20" fill="#0F1318" />
            <circle cx={cx} cy="118" r="8" fill="#9AA5B1" />
          </g>
        ))}
        <rect x="300" y="74" width="14" height="8" rx="2" fill="#FFF4C2" />
      </g>
    </svg>
  );
}
