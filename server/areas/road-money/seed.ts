import type { TripData } from '../trips/domain/records';

/** A photo sent with a road-money claim, kept beside the trip's cost record. */
export interface ClaimPhoto {
  contentType: string;
  bytes: Buffer;
}

export interface RoadMoneyData {
  /** Cost id -> the photos of that claim. */
  photos: Map<number, ClaimPhoto[]>;
}

/**
 * The signed-in driver's claim history: on his trips with delivery orders, one claim refused by the
 * office and one he cancelled himself. Neither counts in the trip's totals nor holds up its closing.
 */
export function seedRoadMoney(trips: TripData, driverUserId: number): RoadMoneyData {
  const driver = trips.drivers.find((d) => d.userId === driverUserId);
  const trip = trips.trips.find(
    (t) => t.driverId === driver?.id && t.deliveryOrders.length > 0 && t.status !== 'completed',
  );
  const order = trip?.deliveryOrders[0];
  const ids = trips.trips.flatMap((t) => t.additionalCosts.map((c) => c.id));
  const first = Math.max(500, ...ids) + 1;
  if (trip && order) {
    trip.additionalCosts.push(
      {
        id: first,
        expenseTypeId: 6,
        deliveryOrderId: order.id,
        amount: 2_500_000,
        verificationStatus: 'rejected',
        occurredAt: '2026-03-03T21:40:00+07:00',
        location: '',
        notes: 'Retribusi portal kawasan industri.',
        cancellationReason: null,
        photoUrls: [],
        createdBy: driverUserId,
      },
      {
        id: first + 1,
        expenseTypeId: 5,
        deliveryOrderId: order.id,
        amount: 5_000_000,
        verificationStatus: 'cancelled',
        occurredAt: '2026-03-03T17:30:00Z',
        location: 'Tol Kanci KM 208',
        notes: 'Ban belakang kiri bocor.',
        cancellationReason: 'Salah input nominal',
        photoUrls: [],
        createdBy: driverUserId,
      },
    );
  }
  return { photos: new Map() };
}
