/*
 * Holds the home menu as plain data: which tiles exist, in which group and order, what permission
 * each needs, where it leads and how it is coloured. The types tie the entries to the known
 * permissions, routes and icons, so a misspelt one fails at compile time. The attendance card is
 * kept apart from the tiles, as it belongs to no group.
 */
import type { RouteName } from '../../../app/route-names';
import type { PermissionKey } from '../../../services/user-roles';
import { COLOURS, PALETTE } from '../../../app/colours';

/**
 * These strings are both the key that joins a tile to its group and the heading the user reads, so
 * rewording one changes the screen.
 */
export type HomeGroup = 'Workshop & Pengadaan' | 'Operasional';

export type HomeIcon =
  | 'clipboard-plus'
  | 'inventory'
  | 'shopping-bag'
  | 'inbox-arrow'
  | 'truck'
  | 'checklist'
  | 'receipt'
  | 'person';

/** One tile of the home menu. */
export interface HomeActionData {
  group: HomeGroup;
  title: string;
  subtitle: string;
  icon: HomeIcon;
  /**
   * The user's record must hold exactly true under this key; a value such as 1 does not grant the
   * tile.
   */
  permission: PermissionKey;
  route: RouteName;
  /**
   * An accent goes with the same tint and border wherever it is used: `COLOURS.brand`, for
   * example, with `steel95` and `steel89` on both of its tiles.
   */
  accent: string;
  tint: string;
  border: string;
}

/**
 * The type does not force this list to be complete: a group added to `HomeGroup` but not here
 * still compiles.
 */
export const HOME_GROUPS: readonly HomeGroup[] = ['Workshop & Pengadaan', 'Operasional'];

/**
 * The order here is the order on screen within a group, whatever order the user's permissions come
 * in.
 */
export const HOME_ACTIONS: readonly HomeActionData[] = [
  {
    group: 'Workshop & Pengadaan',
    title: 'Purchase Request',
    subtitle: 'Ajukan part Work Order yang stoknya kurang',
    icon: 'clipboard-plus',
    permission: 'can_create_purchase_requests',
    route: '/purchase-requests',
    accent: COLOURS.brand,
    tint: PALETTE.steel95,
    border: PALETTE.steel89,
  },
  {
    group: 'Workshop & Pengadaan',
    title: 'Inventory & PR',
    subtitle: 'Review kebutuhan dan transfer antar base',
    icon: 'inventory',
    permission: 'can_view_inventory_controls',
    route: '/inventory-requests',
    accent: COLOURS.tripAccent,
    tint: PALETTE.blue95,
    border: PALETTE.blue88,
  },
  {
    group: 'Workshop & Pengadaan',
    title: 'Purchase Order',
    subtitle: 'Buat PO dari sisa PR dan pantau approval',
    icon: 'shopping-bag',
    permission: 'can_view_purchase_orders',
    route: '/purchase-orders',
    accent: PALETTE.indigo45,
    tint: PALETTE.indigo96,
    border: PALETTE.indigo89,
  },
  {
    group: 'Workshop & Pengadaan',
    title: 'Penerimaan Barang',
    subtitle: 'Catat GR dan selesaikan selisih penerimaan',
    icon: 'inbox-arrow',
    permission: 'can_view_goods_receipts',
    route: '/goods-receipts',
    accent: COLOURS.success,
    tint: PALETTE.teal93,
    border: PALETTE.teal83,
  },
  {
    group: 'Operasional',
    title: 'Trip Tanpa DO',
    subtitle: 'Kelola perjalanan, DO, rute, POD & settlement',
    icon: 'truck',
    permission: 'can_view_open_trips',
    route: '/open-trips',
    accent: COLOURS.trip,
    tint: PALETTE.sky94,
    border: PALETTE.sky85,
  },
  {
    group: 'Operasional',
    title: 'POD',
    subtitle: 'Selesaikan bukti penerimaan di tiap titik drop',
    icon: 'checklist',
    permission: 'can_view_pod_records',
    route: '/pod',
    accent: COLOURS.tripAccent,
    tint: PALETTE.blue95,
    border: PALETTE.blue88,
  },
  {
    group: 'Operasional',
    title: 'Tambah Biaya UJO',
    subtitle: 'Ajukan klaim biaya tambahan perjalanan',
    icon: 'receipt',
    permission: 'can_create_road_money_additional',
    route: '/road-money-additional',
    accent: PALETTE.orange51,
    tint: PALETTE.orange95,
    border: PALETTE.orange84,
  },
  {
    group: 'Operasional',
    title: 'Profil & Keuangan',
    subtitle: 'Ringkasan deposit, piutang & keamanan akun',
    icon: 'person',
    permission: 'can_access_driver_profile',
    route: '/driver-profile',
    accent: COLOURS.brand,
    tint: PALETTE.steel95,
    border: PALETTE.steel89,
  },
];

/** The attendance card above the tiles, for drivers who may check in. */
export const ATTENDANCE_CARD = {
  title: 'Absen Masuk',
  subtitle: 'Periksa jarak ke kantor sebelum absensi',
  permission: 'can_access_driver_attendance',
  route: '/driver-attendance',
} as const satisfies { title: string; subtitle: string; permission: PermissionKey; route: RouteName };
