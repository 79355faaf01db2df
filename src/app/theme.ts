import { createTheme } from '@mui/material/styles';

export const BRAND = '#0B2A45';
export const PAGE_BACKGROUND = '#F3F6FA';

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
    MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
  },
});
