import { createTheme } from '@mui/material/styles';
import { FadeMotion, GrowMotion, SlideMotion } from '../ui/motion';
import { BRAND, COLOURS, PAGE_BACKGROUND } from './colours';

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
    // No ripple: on a slow phone the ripple of a touch drew its button three or four times inside the
    // tap (mounting it, starting it, ending it), work the tap's answer waited for. A press darkens the
    // control in CSS instead, and a keyboard's focus gets a ring (white inside navy: seen on the navy
    // bar and on white cards alike).
    MuiButtonBase: {
      defaultProps: { disableRipple: true },
      styleOverrides: {
        root: {
          '&:active': { filter: 'brightness(0.9)' },
          '&.Mui-focusVisible': { outline: `2px solid ${COLOURS.onBrand}`, boxShadow: `0 0 0 4px ${BRAND}` },
        },
      },
    },
    // A button changes its colour and shadow at once, as the kit's do: the library's transitions of
    // them do not run on the compositor, so a press, or a button enabled as its screen's answer came,
    // cost a style pass and a paint in every frame while the screen was drawing.
    MuiButton: { styleOverrides: { root: { minHeight: TAP_TARGET, transition: 'none' } } },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: TAP_TARGET, minHeight: TAP_TARGET, transition: 'none' } },
    },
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
    // Dialogs, menus (a select's too), popovers, sheets and their backdrops come and go by a CSS
    // animation (ui/motion.tsx): the library's own transitions forced a layout of the page on every
    // open. A menu names its transition itself, so it is set on the menu as well as on the popover.
    MuiDialog: { defaultProps: { slots: { transition: FadeMotion } } },
    MuiBackdrop: { defaultProps: { slots: { transition: FadeMotion } } },
    MuiPopover: { defaultProps: { slots: { transition: GrowMotion } } },
    MuiMenu: { defaultProps: { slots: { transition: GrowMotion } } },
    MuiDrawer: { defaultProps: { slots: { transition: SlideMotion } } },
    MuiSnackbar: { defaultProps: { slots: { transition: GrowMotion } } },
    // An expanding section sits right under the screen's title, so its heading is the next level.
    MuiAccordion: { defaultProps: { slotProps: { heading: { component: 'h2' } } } },
    // A card rounds its corners by hiding its overflow; in a column that scrolls, a box that hides
    // its overflow may shrink below its content and cut it off, so cards keep their full height.
    MuiCard: { styleOverrides: { root: { flexShrink: 0 } } },
  },
});
