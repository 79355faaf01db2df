import { createTheme } from '@mui/material/styles';
import { BRAND, PAGE_BACKGROUND } from './colours';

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
