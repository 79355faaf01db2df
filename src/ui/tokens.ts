// The kit's spacing, corners and card look; its colours are the tokens of app/colours.ts (`COLOURS`, `PALETTE`).
import { PALETTE } from '../app/colours';

/** Spacing in px: the theme's unit is 8, so `sx` steps 0.5, 1, 1.5, 2, 3 are these. */
export const SPACE = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** The corner of a card (`Section`) and of a smaller box inside one, in px. */
export const RADIUS = { card: 16, box: 12 } as const;

/** The look of a `Section` for a box drawn with `sx` that is not one (a coloured notice, a fieldset). */
export const CARD_SX = {
  bgcolor: PALETTE.white,
  border: `1px solid ${PALETTE.steel90}`,
  borderRadius: `${RADIUS.card}px`,
  p: `${SPACE.lg}px`,
} as const;
