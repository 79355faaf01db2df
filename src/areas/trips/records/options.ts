// The records of the option lists that feed every choice field of the trip screens.

import { asIntOrNull, asMap, isObject } from '../../../formats/value-readers';
import { amountOrNull, amountTable, recordText } from './trip';

/** One option as the server sends it; `meta` holds what one type adds (a quotation's rates, ...). */
export interface OptionRecordWire {
  id: number;
  label: string;
  subtitle?: string | null;
  code?: string;
  multi_drop_ujo_rate?: number | string | null;
  meta?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface OptionRecord {
  id: number | null;
  label: string;
  /** The second line of a row (a vehicle's type, a driver's licence); null when the server sent none. */
  subtitle: string | null;
  code: string;
  /** A quotation's deposit kept back from the driver's advance. */
  driverDepositAmount: number | null;
  /** A quotation's rate per extra drop. */
  multiDropUjoRate: number | null;
  multiPickupUjoRate: number | null;
  /** A master tariff's gross road money, its components and its route. */
  totalAmount: number | null;
  components: Record<string, number>;
  route: string;
  truckType: string;
  /** An expense type's usual amount. */
  defaultAmount: number | null;
}

const text = recordText;

/** One option; null for an item that is no object. */
export function decodeOption(data: unknown): OptionRecord | null {
  if (!isObject(data)) return null;
  const meta = asMap(data.meta);
  const rate = meta.multi_drop_ujo_rate;
  return {
    id: asIntOrNull(data.id),
    label: text(data.label),
    subtitle: data.subtitle === undefined || data.subtitle === null ? null : text(data.subtitle),
    code: text(data.code),
    driverDepositAmount: amountOrNull(meta.driver_deposit_amount),
    // The rate under `meta` wins; older answers carry it on the option itself.
    multiDropUjoRate: amountOrNull(rate === undefined || rate === null ? data.multi_drop_ujo_rate : rate),
    multiPickupUjoRate: amountOrNull(meta.multi_pickup_ujo_rate),
    totalAmount: amountOrNull(meta.total_amount),
    components: amountTable(meta.components),
    route: text(meta.route),
    truckType: text(meta.truck_type),
    defaultAmount: amountOrNull(meta.default_amount),
  };
}

/** The options of a list answer, in order; items that are no objects are skipped. */
export function decodeOptions(data: unknown): OptionRecord[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).map(decodeOption).filter((option): option is OptionRecord => option !== null);
}
