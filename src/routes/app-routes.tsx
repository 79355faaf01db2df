import { lazy, type ComponentType } from 'react';
import type { RouteTable, ScreenProps } from '../app/navigator';
import { LoginPage } from '../pages/login/login-page';

type ScreenModule = { default: ComponentType<ScreenProps> };

// Every screen but the login screen is its own chunk, loaded with the Material theme, so the first
// screen loads little and draws fast.
const screen = (load: () => Promise<ScreenModule>): ComponentType<ScreenProps> =>
  lazy(async () => {
    const [{ Themed }, { default: Screen }] = await Promise.all([import('../app/themed'), load()]);
    return {
      default: (props: ScreenProps) => (
        <Themed>
          <Screen {...props} />
        </Themed>
      ),
    };
  });

const loadHome = () => import('../pages/home/home-page').then((m) => ({ default: m.HomePage }));

/** Loads the home screen's code ahead of need (while the login request runs). */
export const preloadHome = (): void => {
  void Promise.all([import('../app/themed'), loadHome()]).catch(() => {
    // Loading again when the screen opens shows the failure there.
  });
};

const placeholder = (title: string) =>
  screen(() =>
    import('../pages/not-yet-available-page').then((m) => ({
      default: () => <m.NotYetAvailablePage title={title} />,
    })),
  );

export const appRoutes: RouteTable = {
  '/login': LoginPage,
  '/home': screen(loadHome),
  '/open-trips': placeholder('Trip Tanpa DO'),
  '/pod': placeholder('POD'),
  '/driver-attendance': placeholder('Absen Masuk'),
  '/road-money-additional': placeholder('Tambah Biaya UJO'),
  '/driver-profile': placeholder('Profil & Keuangan'),
  '/purchase-requests': placeholder('Purchase Request'),
  '/inventory-requests': placeholder('Inventory & PR'),
  '/purchase-orders': placeholder('Purchase Order'),
  '/goods-receipts': placeholder('Penerimaan Barang'),
};
