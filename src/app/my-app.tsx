import { appRoutes } from '../routes/app-routes';
import './global.css';
import { Navigator } from './navigator';
import { SnackHost } from './snackbar';

/** The root of the app: the screen stack starting on the login screen, and the snack bar. */
export function MyApp() {
  return (
    <>
      <Navigator routes={appRoutes} initialRoute="/login" />
      <SnackHost />
    </>
  );
}
