import { appRoutes } from '../routes/app-routes';
import './global.css';
import { Navigator } from './navigator';
import type { RouteName } from './route-names';
import { SnackHost } from './snackbar';

/** The root of the app: the screen stack (on the login screen unless start-up chose home), and the snack bar. */
export function MyApp({ initialRoute = '/login' }: { initialRoute?: RouteName }) {
  return (
    <>
      <Navigator routes={appRoutes} initialRoute={initialRoute} />
      <SnackHost />
    </>
  );
}
