// The trip area's master data: bases, trucks, drivers, customers with their branches, quotations, master
// road-money tariffs, expense types and the drivers' older receivables.

import {
  type Actor,
  type BaseRecord,
  COMPONENT_KEYS,
  type Components,
  type CustomerBranchRecord,
  type CustomerRecord,
  type DriverRecord,
  type ExpenseTypeRecord,
  type MasterTariffRecord,
  type QuotationRecord,
  type ReceivableRecord,
  type TripData,
  type TruckRecord,
} from './domain/records';
import { sen } from '../../shared/money';
import { DAY_MS, wibDate, wibMonthDay } from '../../shared/wib';

/** The user ids of the demo accounts the trip seed acts as (see server/seed.ts). */
export interface TripSeedUsers {
  /**
   * Goes on the first driver only; the other drivers get a null userId. The allocator in seed.ts
   * offers drivers with a user id only when asked by name, so an unnamed pick never lands on the
   * demo account's driver.
   */
  driverUserId: number;
  /**
   * Not read while the master data is built. createTripSeed hands it to seedTrips, which passes it
   * on as the actor of the workflow steps.
   */
  operator: Actor;
}

/** A driver's debt booked by the back office, in Rupiah. */
function receivable(
  id: number,
  number: string,
  driverId: number,
  amount: number,
  outstanding: number,
  description: string,
  createdAt: number,
): ReceivableRecord {
  // The status follows from the outstanding amount, so the two can't disagree: 300,000 left gives
  // open, 0 left gives paid. tripId stays null because these debts are booked without a trip.
  return {
    id,
    number,
    driverId,
    amount: sen(amount),
    outstanding: sen(outstanding),
    description,
    status: outstanding > 0 ? 'open' : 'paid',
    tripId: null,
    createdAt,
  };
}

/**
 * The ids are written as plain numbers elsewhere: trucks() passes 1 to 3 and drivers() rotates
 * over 1 to 3, so the inactive base 4 has neither trucks nor drivers. seed.ts finds bases by code.
 */
const BASES: BaseRecord[] = [
  { id: 1, code: 'CKR', name: 'Base Cikarang', location: 'Kab. Bekasi, Jawa Barat', active: true },
  { id: 2, code: 'SBY', name: 'Base Surabaya', location: 'Jawa Timur', active: true },
  { id: 3, code: 'SMG', name: 'Base Semarang', location: 'Jawa Tengah', active: true },
  { id: 4, code: 'PLM', name: 'Base Palembang', location: null, active: false },
];

/**
 * Truck number i takes entry (i - 1) % 6, so truck 07 is a CDD Box again, which the fixture draft
 * in seed.ts relies on when it asks for that plate. The 34 regular trucks give six Tronton
 * Wingbox, and seedTrips reserves all six: three on the road and three master drafts. Changing
 * this order or the truck count can make the allocator throw.
 */
const CKR_TYPES = ['CDD Box', 'Tronton Wingbox', 'CDE Box', 'Fuso Box', 'CDD Long', 'Trailer 40 Feet'];
/**
 * Thirty trucks over five types give six of each. seedTrips reserves all six Tronton Wingbox here,
 * four on the road and two manual drafts, so one fewer would stop the seed with an error.
 */
const SBY_TYPES = ['Tronton Wingbox', 'Fuso Box', 'Trailer 40 Feet', 'CDD Box', 'CDE Box'];
/**
 * CDD Box is listed twice on purpose of the count: twelve trucks give six CDD Box, three Fuso Box
 * and three CDE Box, and seedTrips reserves five of those CDD Box.
 */
const SMG_TYPES = ['CDD Box', 'Fuso Box', 'CDD Box', 'CDE Box'];

/**
 * Builds 79 trucks with running ids. The calls depend on their order, because the workshop flag is
 * set on whatever trucks were added last.
 */
function trucks(): TruckRecord[] {
  const list: TruckRecord[] = [];
  // Appends `count` trucks numbered from `from`, so a later call can continue a base's numbering
  // without repeating a fleet number or plate.
  const add = (
    baseId: number,
    code: string,
    count: number,
    plate: (n: string) => string,
    types: string[],
    from = 1,
  ) => {
    for (let i = from; i < from + count; i += 1) {
      const n = String(i).padStart(2, '0');
      // The id comes from the list length, not from i, since i starts again for each base. The
      // odometer is computed rather than random, so each run gives the same readings, between
      // 40,000 and 449,999 km: truck 1 of base 1 gets 40,000 + 37,813 + 91,237 = 169,050.
      list.push({
        id: list.length + 1,
        baseId,
        fleetNo: `${code}-${n}`,
        plateNo: plate(n),
        type: types[(i - 1) % types.length] ?? null,
        odometerKm: 40_000 + ((i * 37_813 + baseId * 91_237) % 410_000),
        active: true,
        inWorkshop: false,
      });
    }
  };
  add(1, 'CKR', 34, (n) => `B 91${n} KXA`, CKR_TYPES);
  add(2, 'SBY', 30, (n) => `L 91${n} UA`, SBY_TYPES);
  add(3, 'SMG', 12, (n) => `H 17${n} BX`, SMG_TYPES);
  add(1, 'CKR', 2, (n) => `B 91${n} KXA`, ['CDD Box'], 35);
  // Must run before truck 37 is added, or the last two entries would be 36 and 37 instead of 35
  // and 36. The allocator passes over trucks in the workshop.
  for (const truck of list.slice(-2)) truck.inWorkshop = true;
  // A truck without a type: with an empty list the index is 36 % 0, which is NaN, so the lookup
  // finds nothing and the type becomes null.
  add(1, 'CKR', 1, (n) => `B 91${n} KXA`, [], 37);
  const untyped = list[list.length - 1];
  if (untyped) untyped.type = null;
  return list;
}

/**
 * A name's position sets the driver's id, base, licence and active flag, and the receivables below
 * refer to drivers 1, 4 and 7 by id. Append new names rather than inserting them. Names must stay
 * unique too, because the trip seeds look drivers up by name and plan() takes the first match.
 */
const DRIVER_NAMES = [
  'Budi Santoso',
  'Agus Saputra',
  'Bambang Hidayat',
  'Dedi Kurniawan',
  'Eko Prasetyo',
  'Fajar Nugroho',
  'Hendra Wijaya',
  'Imam Syafii',
  'Rahmat Hidayat',
  'Sugeng Riyanto',
  'Wahyu Setiawan',
  'Yanto Simanjuntak',
  'Zainal Arifin',
  'Ahmad Fauzi',
  'Bayu Firmansyah',
  'Cahyo Utomo',
  'Darmawan Putra',
  'Edi Susanto',
  'Farid Hakim',
  'Gunawan Saleh',
  'Heru Purnomo',
  'Irfan Maulana',
  'Joko Widodo Santoso',
  'Kurniadi Rahman',
  'Lukman Hakim',
  'Mulyadi Siregar',
  'Nanang Kosim',
  'Oki Pratama',
  'Puji Raharjo',
  'Rudi Hartono',
  'Slamet Riyadi',
  'Teguh Santika',
  'Untung Wibowo',
  'Very Gunadi',
  'Wawan Kurnia',
  'Yusuf Effendi',
  'Agung Laksono',
  'Bonar Situmorang',
  'Dani Ramdani',
  'Endang Supriatna',
  'Firman Syah',
  'Gilang Ramadhan',
  'Hasan Basri',
  'Ismail Marzuki',
  'Jajang Nurjaman',
  'Komarudin Haris',
  'Maman Suherman',
];

function drivers(driverUserId: number): DriverRecord[] {
  // The 47 names leave the last two inactive, so the allocator has 45 drivers to offer. Bases
  // rotate 1, 2, 3 by position, independent of which base a trip's truck belongs to.
  return DRIVER_NAMES.map((name, index) => ({
    id: index + 1,
    name,
    phone: `0812${String(31_000_000 + index * 7_919).padStart(8, '0')}`,
    licence: index === 0 || index % 6 === 3 ? 'SIM B2 Umum' : 'SIM B1 Umum',
    baseId: (index % 3) + 1,
    active: index < 45,
    userId: index === 0 ? driverUserId : null,
  }));
}

/**
 * Customer ids come from the position here, while quotations and tariffs refer to customers by
 * code. Each branch is a name, address and city. seed-closing.ts finds the three SRM branches by
 * exact name and throws when one is missing, so renaming them means changing both files.
 */
const CUSTOMERS: Array<
  Omit<CustomerRecord, 'id' | 'active'> & { branches: Array<[string, string, string]> }
> = [
  {
    code: 'SRM',
    name: 'PT Sumber Rejeki Makmur',
    city: 'Kab. Bekasi',
    branches: [
      ['Gudang Cikarang Barat', 'Jl. Industri Selatan 5 Blok GG No. 3', 'Cikarang'],
      ['DC Surabaya Margomulyo', 'Jl. Margomulyo Indah Blok C-12', 'Surabaya'],
      ['DC Semarang Kaligawe', 'Jl. Kaligawe Raya Km 5', 'Semarang'],
    ],
  },
  {
    code: 'CBP',
    name: 'PT Cahaya Baru Plastindo',
    city: 'Kab. Tangerang',
    branches: [
      ['Pabrik Cikupa', 'Jl. Raya Serang Km 18', 'Tangerang'],
      ['Gudang Cakung', 'Jl. Cakung Cilincing Km 2', 'Jakarta Timur'],
    ],
  },
  {
    code: 'BTS',
    name: 'CV Berkah Tani Sejahtera',
    city: 'Surabaya',
    branches: [
      ['Gudang Rungkut', 'Jl. Rungkut Industri III No. 21', 'Surabaya'],
      ['Toko Tani Denpasar', 'Jl. Gatot Subroto Barat No. 88', 'Denpasar'],
    ],
  },
  {
    code: 'TSA',
    name: 'PT Tirta Segar Abadi',
    city: 'Semarang',
    branches: [
      ['Pabrik Ungaran', 'Jl. Soekarno-Hatta Km 25', 'Semarang'],
      ['Depo Yogyakarta', 'Jl. Magelang Km 7', 'Yogyakarta'],
      ['Depo Solo', 'Jl. Adi Sucipto No. 45', 'Surakarta'],
    ],
  },
  {
    code: 'AKP',
    name: 'PT Anugerah Kertas Prima',
    city: 'Kab. Bekasi',
    branches: [
      ['Pabrik Cibitung', 'Jl. Inspeksi Kalimalang Km 3', 'Cikarang'],
      ['Gudang Bandar Lampung', 'Jl. Soekarno-Hatta No. 12', 'Bandar Lampung'],
    ],
  },
  {
    code: 'SFD',
    name: 'PT Sehat Farma Distribusi',
    city: 'Jakarta Utara',
    branches: [
      ['Gudang Sunter', 'Jl. Danau Sunter Utara Blok G', 'Jakarta Utara'],
      ['Apotek Kelapa Gading', 'Jl. Boulevard Raya No. 3', 'Jakarta Utara'],
      ['Apotek Pluit', 'Jl. Pluit Karang Ayu No. 9', 'Jakarta Utara'],
      ['Apotek Tanjung Priok', 'Jl. Enggano No. 17', 'Jakarta Utara'],
    ],
  },
  {
    code: 'MER',
    name: 'PT Mitra Elektronik Raya',
    city: 'Kab. Bekasi',
    branches: [
      ['Pabrik Jababeka', 'Jl. Jababeka XII Blok W', 'Cikarang'],
      ['Gudang Bandung', 'Jl. Soekarno-Hatta No. 590', 'Bandung'],
    ],
  },
  {
    code: 'SBU',
    name: 'PT Samudra Baja Utama',
    city: 'Surabaya',
    branches: [
      ['Pelabuhan Tanjung Perak', 'Jl. Perak Timur No. 610', 'Surabaya'],
      ['Pabrik Sidoarjo', 'Jl. Raya Waru No. 1', 'Sidoarjo'],
    ],
  },
  {
    code: 'PTI',
    name: 'PT Pelangi Tekstil Indah',
    city: 'Kab. Bandung',
    branches: [
      ['Pabrik Majalaya', 'Jl. Raya Majalaya No. 77', 'Bandung'],
      ['Gudang Tanah Abang', 'Jl. Jati Baru No. 4', 'Jakarta Pusat'],
    ],
  },
  {
    code: 'GPT',
    name: 'PT Garuda Pakan Ternak',
    city: 'Semarang',
    branches: [
      ['Pabrik Tugu', 'Jl. Raya Semarang-Kendal Km 12', 'Semarang'],
      ['Gudang Kudus', 'Jl. Lingkar Timur No. 8', 'Kudus'],
    ],
  },
  {
    code: 'KSM',
    name: 'PT Karya Semen Mandiri',
    city: 'Surabaya',
    branches: [
      ['Pabrik Gresik', 'Jl. Veteran No. 300', 'Gresik'],
      ['Depo Sidoarjo', 'Jl. Raya Buduran No. 14', 'Sidoarjo'],
    ],
  },
  {
    code: 'TSJ',
    name: 'Toko Sinar Jaya',
    city: 'Jakarta Barat',
    branches: [['Toko Glodok', 'Jl. Pancoran Glodok No. 2', 'Jakarta Barat']],
  },
];

/**
 * Pairs the values with COMPONENT_KEYS by position, so the order of a tariff row carries its
 * meaning. A missing value counts as 0 and a surplus one is ignored. The input is Rupiah; the
 * result holds what sen() makes of it.
 */
function components(values: readonly number[]): Components {
  const result = {} as Components;
  COMPONENT_KEYS.forEach((key, index) => (result[key] = sen(values[index] ?? 0)));
  return result;
}

/** The master data the trips are planned on, with no trip yet. */
export function createMasterData(now: number, users: TripSeedUsers): TripData {
  // Month offset -1 puts the default start on the first day of the month before the current one.
  // The oldest seed trip is planned 25 days back, a date that the first of the current month would
  // often not reach.
  const thisMonthStart = wibMonthDay(now, -1, 1);
  // Dates are year-first text, so the first four characters are the WIB year and periods can be
  // compared as strings, as quotationNumber in seed.ts does.
  const yearEnd = `${wibDate(now).slice(0, 4)}-12-31`;
  const customers: CustomerRecord[] = CUSTOMERS.map(({ code, name, city }, index) => ({
    id: index + 1,
    code,
    name,
    city,
    active: true,
  }));
  // Ids are given in a second pass because the inner index restarts for each customer. Numbering
  // the flattened list makes them unique: SRM's branches get 1 to 3 and the next customer's first
  // branch gets 4.
  const branches: CustomerBranchRecord[] = CUSTOMERS.flatMap((customer, index) =>
    customer.branches.map(([name, address, city]) => ({ id: 0, customerId: index + 1, name, address, city })),
  ).map((branch, index) => ({ ...branch, id: index + 1 }));
  // An unknown code gives 0, which no customer has, since ids start at 1. A mistyped code
  // therefore raises no error here; its rows just belong to no listed customer.
  const customerId = (code: string) => customers.find((c) => c.code === code)?.id ?? 0;

  let quotationNo = 0;
  // Reads `quotations`, which is declared further down, so it may only be called after that
  // declaration has run.
  const quotation = (
    code: string,
    from: string,
    to: string,
    vehicleType: string,
    deposit: number,
    multiDrop: number,
    billing: number,
    validity: { from?: string; until?: string; year?: string } = {},
  ): QuotationRecord => {
    quotationNo += 1;
    // Counts the customer's earlier quotations across all years, before the new one is pushed. The
    // last SRM row below has id 18 but series 004.
    const series = quotations.filter((q) => q.number.startsWith(`QTN-${code}-`)).length + 1;
    // `year` changes only the printed number, not the validity dates. Deposit and rates are given
    // in Rupiah, and the pickup rate is the same 50,000 for each quotation.
    return {
      id: quotationNo,
      customerId: customerId(code),
      number: `QTN-${code}-${validity.year ?? yearEnd.slice(0, 4)}-${String(series).padStart(3, '0')}`,
      from,
      to,
      vehicleType,
      validFrom: validity.from ?? thisMonthStart,
      validUntil: validity.until ?? yearEnd,
      driverDeposit: sen(deposit),
      multiDropUjoRate: sen(multiDrop),
      multiPickupUjoRate: sen(50_000),
      billingRate: sen(billing),
    };
  };
  const quotations: QuotationRecord[] = [];
  const addQuotation = (...args: Parameters<typeof quotation>) => quotations.push(quotation(...args));
  addQuotation('SRM', 'Cikarang', 'Surabaya', 'Tronton Wingbox', 150_000, 100_000, 14_500_000);
  // The closing trips all run on this quotation. Its 75,000 deposit also explains a payment in
  // seed.ts: tariff 14 adds up to 2,600,000, and 2,525,000 is that sum less the deposit.
  addQuotation('SRM', 'Cikarang', 'Semarang', 'CDD Box', 75_000, 75_000, 5_200_000);
  addQuotation('SRM', 'Cikarang', 'Surabaya', 'Fuso Box', 100_000, 100_000, 9_800_000);
  addQuotation('CBP', 'Tangerang', 'Jakarta Timur', 'CDD Box', 50_000, 50_000, 1_900_000);
  addQuotation('CBP', 'Tangerang', 'Cikarang', 'CDE Box', 50_000, 50_000, 1_200_000);
  addQuotation('BTS', 'Surabaya', 'Denpasar', 'Fuso Box', 100_000, 75_000, 8_400_000);
  addQuotation('BTS', 'Surabaya', 'Malang', 'CDD Box', 50_000, 50_000, 2_100_000);
  addQuotation('TSA', 'Semarang', 'Yogyakarta', 'CDD Box', 75_000, 75_000, 2_400_000);
  addQuotation('TSA', 'Semarang', 'Surakarta', 'Fuso Box', 75_000, 75_000, 2_900_000);
  addQuotation('AKP', 'Cikarang', 'Bandar Lampung', 'Fuso Box', 100_000, 75_000, 9_200_000);
  addQuotation('SFD', 'Cikarang', 'Jakarta Utara', 'CDE Box', 0, 50_000, 1_500_000);
  // Ended last month, while the next MER row starts next month. Neither covers today, so
  // quotationNumber in seed.ts would throw for this customer, and no lane there uses it.
  addQuotation('MER', 'Cikarang', 'Bandung', 'CDD Box', 75_000, 75_000, 3_100_000, {
    from: wibMonthDay(now, -3, 1),
    until: wibMonthDay(now, -1, 'last'),
    year: String(Number(yearEnd.slice(0, 4)) - 1),
  });
  addQuotation('MER', 'Cikarang', 'Bandung', 'CDD Box', 75_000, 75_000, 3_250_000, {
    from: wibMonthDay(now, 1, 1),
  });
  // The deposit of 1,000,000 is larger than the whole road money of tariff 60, which adds up to
  // 900,000.
  addQuotation('SBU', 'Surabaya', 'Sidoarjo', 'Trailer 40 Feet', 1_000_000, 0, 2_800_000);
  addQuotation('PTI', 'Bandung', 'Jakarta Pusat', 'Tronton Wingbox', 125_000, 100_000, 6_300_000);
  addQuotation('KSM', 'Gresik', 'Sidoarjo', 'Trailer 40 Feet', 200_000, 0, 3_600_000);
  addQuotation('KSM', 'Gresik', 'Semarang', 'Tronton Wingbox', 150_000, 100_000, 7_700_000);
  addQuotation('SRM', 'Cikarang', 'Jakarta Utara', 'CDE Box', 25_000, 50_000, 1_350_000);

  // Ids are passed in because the master drafts in seed.ts name tariffs 12, 14, 21 and 40
  // directly. A null code makes a general tariff, and `extra` is spread last so that it can
  // replace the default validity.
  const tariff = (
    id: number,
    code: string | null,
    from: string,
    to: string,
    vehicleType: string,
    values: readonly number[],
    extra: Partial<MasterTariffRecord> = {},
  ): MasterTariffRecord => ({
    id,
    customerId: code === null ? null : customerId(code),
    from,
    to,
    vehicleType,
    validFrom: thisMonthStart,
    validUntil: yearEnd,
    components: components(values),
    componentsAsText: false,
    ...extra,
  });
  // Tariffs 16, 14 and 17 share one customer, lane and vehicle: 16 ended two months back and 17
  // starts next month, so 14 is the one covering today. Tariff 40 has two values with half a
  // Rupiah, 100,000.5 and 14,999.5, which together make 115,000, so its total is the same
  // 1,100,000 as general tariff 905.
  const tariffs: MasterTariffRecord[] = [
    tariff(
      12,
      'SRM',
      'Cikarang',
      'Surabaya',
      'Tronton Wingbox',
      [3_400_000, 1_650_000, 450_000, 100_000, 250_000, 0, 150_000],
    ),
    tariff(
      14,
      'SRM',
      'Cikarang',
      'Semarang',
      'CDD Box',
      [1_300_000, 850_000, 200_000, 50_000, 150_000, 0, 50_000],
    ),
    tariff(
      15,
      'SRM',
      'Cikarang',
      'Surabaya',
      'Fuso Box',
      [2_600_000, 1_450_000, 400_000, 75_000, 200_000, 0, 100_000],
    ),
    tariff(
      16,
      'SRM',
      'Cikarang',
      'Semarang',
      'CDD Box',
      [1_250_000, 850_000, 200_000, 50_000, 150_000, 0, 50_000],
      {
        validFrom: wibMonthDay(now, -4, 1),
        validUntil: wibMonthDay(now, -2, 'last'),
      },
    ),
    tariff(
      17,
      'SRM',
      'Cikarang',
      'Semarang',
      'CDD Box',
      [1_400_000, 900_000, 200_000, 50_000, 150_000, 0, 50_000],
      {
        validFrom: wibMonthDay(now, 1, 1),
      },
    ),
    tariff(
      21,
      'BTS',
      'Surabaya',
      'Denpasar',
      'Fuso Box',
      [1_600_000, 250_000, 300_000, 50_000, 200_000, 850_000, 100_000],
    ),
    tariff(
      31,
      'AKP',
      'Cikarang',
      'Bandar Lampung',
      'Fuso Box',
      [1_400_000, 550_000, 250_000, 50_000, 200_000, 1_250_000, 100_000],
    ),
    tariff(
      40,
      'TSA',
      'Semarang',
      'Yogyakarta',
      'CDD Box',
      [650_000, 210_000, 100_000, 25_000, 100_000.5, 0, 14_999.5],
      {
        componentsAsText: true,
      },
    ),
    tariff(
      50,
      'SFD',
      'Cikarang',
      'Jakarta Utara',
      'CDE Box',
      [250_000, 120_000, 75_000, 30_000, 0, 0, 25_000],
    ),
    tariff(
      60,
      'SBU',
      'Surabaya',
      'Sidoarjo',
      'Trailer 40 Feet',
      [500_000, 150_000, 100_000, 50_000, 50_000, 0, 50_000],
    ),
    tariff(
      70,
      'KSM',
      'Gresik',
      'Sidoarjo',
      'Trailer 40 Feet',
      [600_000, 150_000, 100_000, 50_000, 100_000, 0, 50_000],
    ),
    tariff(
      80,
      'PTI',
      'Bandung',
      'Jakarta Pusat',
      'Tronton Wingbox',
      [1_500_000, 650_000, 250_000, 50_000, 150_000, 0, 100_000],
    ),
    // General tariffs for city pairs without a customer tariff.
    tariff(
      901,
      null,
      'Cikarang',
      'Surabaya',
      'Tronton Wingbox',
      [3_500_000, 1_650_000, 450_000, 100_000, 250_000, 0, 150_000],
    ),
    tariff(
      902,
      null,
      'Cikarang',
      'Semarang',
      'CDD Box',
      [1_350_000, 850_000, 200_000, 50_000, 150_000, 0, 50_000],
    ),
    tariff(
      903,
      null,
      'Cikarang',
      'Jakarta Utara',
      'CDE Box',
      [260_000, 120_000, 75_000, 30_000, 0, 0, 25_000],
    ),
    tariff(
      904,
      null,
      'Tangerang',
      'Jakarta Timur',
      'CDD Box',
      [350_000, 120_000, 75_000, 25_000, 50_000, 0, 30_000],
    ),
    tariff(
      905,
      null,
      'Semarang',
      'Yogyakarta',
      'CDD Box',
      [650_000, 210_000, 100_000, 25_000, 100_000, 0, 15_000],
    ),
    tariff(
      906,
      null,
      'Surabaya',
      'Malang',
      'CDD Box',
      [450_000, 150_000, 100_000, 25_000, 75_000, 0, 25_000],
    ),
  ];

  // Each row is name, default amount in Rupiah and an optional flag for amounts kept as text. Null
  // means there is no default and is kept apart from 0, which is a real default; that is why null
  // skips sen().
  const expenseTypes: ExpenseTypeRecord[] = [
    ['Tol Tambahan', 0],
    ['Parkir', 10_000],
    ['Timbangan', 25_000, true],
    ['Bongkar Tambahan', 150_000],
    ['Tambal Ban', 50_000],
    ['Retribusi', 12_500],
    ['Lain-lain', null],
  ].map(([name, amount, asText], index) => ({
    id: index + 1,
    name: name as string,
    defaultAmount: amount === null ? null : sen(amount as number),
    defaultAsText: asText === true,
    active: true,
  }));

  // The bases are copied because BASES is shared by each call, while the other lists are built
  // anew. Trips start empty, and the submission keys in seed.ts count from there. The receivable
  // sequence stands past 0011, the highest 2026 number listed here.
  const data: TripData = {
    bases: BASES.map((base) => ({ ...base })),
    trucks: trucks(),
    drivers: drivers(users.driverUserId),
    customers,
    branches,
    locations: [
      { id: 1, name: 'Gudang Lama Cakung', city: 'Jakarta Timur' },
      { id: 2, name: 'Pool Lama Waru', city: 'Sidoarjo' },
    ],
    quotations,
    tariffs,
    expenseTypes,
    receivables: [
      // Budi Santoso's, oldest first: a deduction takes the older one first.
      receivable(1, 'PIU-2025-0140', 1, 300_000, 300_000, 'Kasbon perjalanan', now - 60 * DAY_MS),
      receivable(2, 'PIU-2026-0007', 1, 100_000, 100_000, 'Kasbon ban serep', now - 40 * DAY_MS),
      receivable(3, 'PIU-2026-0011', 7, 1_250_000, 1_250_000, 'Kasbon perbaikan truk', now - 25 * DAY_MS),
      receivable(4, 'PIU-2025-0131', 4, 200_000, 0, 'Kasbon perjalanan', now - 120 * DAY_MS),
    ],
    trips: [],
    sequences: { receivable: 12 },
  };
  // createTripSeed adds the trips to this same object, so the lists here are the ones the workflow
  // steps work on.
  return data;
}
