export const BRAND = '#0B2A45';
export const PAGE_BACKGROUND = '#F3F6FA';
