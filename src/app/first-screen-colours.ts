// The colours the first screen draws: by role (`COLOURS`) and the few of the palette the login screen
// shows (`FIRST_SCREEN_PALETTE`). Apart from the rest of the palette (`app/colours.ts`, which re-exports
// these), so the login screen's download holds no more; code of the first chunk imports them from here.
export const BRAND = '#0B2A45';
export const PAGE_BACKGROUND = '#F3F6FA';

export const COLOURS = {
  brand: BRAND,
  pageBackground: PAGE_BACKGROUND,
  surface: '#FFFFFF',
  onBrand: '#FFFFFF',
  ink: '#0F172A',
  muted: '#475569',
  faint: '#66707F',
  outline: '#CBD5E1',
  chip: '#E2E8F0',
  trip: '#0E5A8A',
  tripAccent: '#1261D8',
  success: '#0E7C5B',
  warning: '#9A4708',
  danger: '#B91C1C',
} as const;

/**
 * The palette's colours that the first screen draws (the logo, the server badge and strip): apart, so
 * the login screen's download holds these few and not the whole palette.
 */
export const FIRST_SCREEN_PALETTE = {
  amber56: '#FBBF24',
  blue53: '#2563EB',
  navy23: '#163B5E',
  navy24: '#12406A',
  orange48: '#E07A13',
  orange51: '#F47A12',
  teal30: '#16845B',
  teal52: '#34D399',
  teal80: '#A7F3D0',
  white: '#FFFFFF',
  yellow77: '#FDE68A',
} as const;
