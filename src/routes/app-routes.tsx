import { lazy, type ComponentType } from 'react';
import type { RouteTable, ScreenProps } from '../app/navigator';
import { LoginPage } from '../pages/login/login-page';

// Every screen but the login screen is its own chunk, so the first screen loads little.
const HomePage = lazy(() => import('../pages/home/home-page').then((m) => ({ default: m.HomePage })));

/** Loads the home screen's code ahead of need (after the login screen is drawn). */
export const preloadHome = (): void => {
  void import('../pages/home/home-page');
};

const placeholder = (title: string): ComponentType<ScreenProps> =>
  lazy(() =>
    import('../pages/not-yet-available-page').then((m) => ({
      default: () => <m.NotYetAvailablePage title={title} />,
    })),
  );

export const appRoutes: RouteTable = {
  '/login': LoginPage,
  '/home': HomePage,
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
