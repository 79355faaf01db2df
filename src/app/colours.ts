// The app's colours by role. The Material theme is made from them; screens drawn without the theme
// (the login screen) and `sx` props use these names rather than colour literals.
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
