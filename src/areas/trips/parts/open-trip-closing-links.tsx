import type { AppNavigator } from '../../../app/navigator';
import type { Trip } from '../records/trip';
import { OpenTripPodPage } from '../screens/open-trip-pod-page';
import { OpenTripReconcilePage } from '../screens/open-trip-reconcile-page';
import { OpenTripSettlementPage } from '../screens/open-trip-settlement-page';

// The screens the trip detail opens for closing a trip. Each resolves true when something was saved.

export async function openReconcile(navigator: AppNavigator, tripId: number): Promise<boolean> {
  return (await navigator.pushPage<boolean>(<OpenTripReconcilePage tripId={tripId} />)) === true;
}

export async function openPod(navigator: AppNavigator, tripId: number): Promise<boolean> {
  return (await navigator.pushPage<boolean>(<OpenTripPodPage tripId={tripId} />)) === true;
}

export async function openSettlement(navigator: AppNavigator, tripId: number, trip: Trip): Promise<boolean> {
  return (
    (await navigator.pushPage<boolean>(<OpenTripSettlementPage tripId={tripId} trip={trip.sent} />)) === true
  );
}
