import { createTheme } from '@mui/material/styles';
import { BRAND, PAGE_BACKGROUND } from './colours';

/** The smallest box a thumb hits without touching its neighbour. */
export const TAP_TARGET = 48;

export const theme = createTheme({
  palette: {
    primary: { main: BRAND },
    background: { default: PAGE_BACKGROUND },
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", "Noto Sans", system-ui, -apple-system, sans-serif',
    button: { textTransform: 'none', fontWeight: 700 },
  },
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: TAP_TARGET } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: TAP_TARGET, minHeight: TAP_TARGET } } },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    MuiRadio: { styleOverrides: { root: { padding: 12 } } },
    // A small field is 40 px high: it keeps its look, with the height a thumb needs.
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          '&.MuiInputBase-sizeSmall > .MuiInputBase-input': { paddingTop: 12.5, paddingBottom: 12.5 },
        },
      },
    },
    // An expanding section sits right under the screen's title, so its heading is the next level.
    MuiAccordion: { defaultProps: { slotProps: { heading: { component: 'h2' } } } },
    // A card rounds its corners by hiding its overflow; in a column that scrolls, a box that hides
    // its overflow may shrink below its content and cut it off, so cards keep their full height.
    MuiCard: { styleOverrides: { root: { flexShrink: 0 } } },
  },
});
