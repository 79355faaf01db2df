import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appRoutes } from '../routes/app-routes';
import { Navigator } from './navigator';
import { SnackHost } from './snackbar';
import { theme } from './theme';

export const APP_TITLE = 'Halvik TAVRIN';

/** The root of the app: theme, the screen stack starting on the login screen, the snack bar. */
export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Navigator routes={appRoutes} initialRoute="/login" />
      <SnackHost />
    </ThemeProvider>
  );
}
