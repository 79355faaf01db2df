// Road-money records as the server sends them.
import type {
  ClaimWire,
  DeliveryNoteWire,
  ExpenseTypeWire,
  OptionsWire,
} from '../../areas/road-money/records';

/** A pending claim of Rp 25.000 for parking on delivery order 1002. */
export const claimRecord = (overrides: Partial<ClaimWire> = {}): ClaimWire => ({
  id: 601,
  expense_type: 'Parkir',
  amount: 25000,
  verification_status: 'pending',
  can_cancel: true,
  delivery_order_id: 1002,
  occurred_at: '2026-03-08T21:40:00+07:00',
  location: 'Gerbang kawasan',
  cancellation_reason: null,
  ...overrides,
});

/** Delivery note 1002 of trip 18 that still takes claims, without any yet. */
export const deliveryNoteRecord = (overrides: Partial<DeliveryNoteWire> = {}): DeliveryNoteWire => ({
  id: 1002,
  vehicle_plan_id: 18,
  planning_number: 'SJ-2603-0002',
  can_add: true,
  additionals: [],
  ...overrides,
});

/** Parking, filling in Rp 10.000. */
export const expenseTypeRecord = (overrides: Partial<ExpenseTypeWire> = {}): ExpenseTypeWire => ({
  id: 2,
  name: 'Parkir',
  default_amount: '10000.00',
  ...overrides,
});

/** The options answer's `data`: one note, no trip-level claims, one expense type. */
export const roadMoneyOptionsRecord = (overrides: Partial<OptionsWire> = {}): OptionsWire => ({
  delivery_notes: [deliveryNoteRecord()],
  trip_additionals: [],
  expense_types: [expenseTypeRecord()],
  ...overrides,
});
