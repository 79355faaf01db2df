import type { AppNavigator } from '../../../app/navigator';
import type { Trip } from '../records/trip';

// The screens the trip detail opens for closing a trip. Each resolves true when something was saved.
// Their code loads with the press that opens them: the list and the detail do not carry it.

export async function openReconcile(navigator: AppNavigator, tripId: number): Promise<boolean> {
  const { OpenTripReconcilePage } = await import('../screens/open-trip-reconcile-page');
  return (await navigator.pushPage<boolean>(<OpenTripReconcilePage tripId={tripId} />)) === true;
}

export async function openPod(navigator: AppNavigator, tripId: number): Promise<boolean> {
  const { OpenTripPodPage } = await import('../screens/open-trip-pod-page');
  return (await navigator.pushPage<boolean>(<OpenTripPodPage tripId={tripId} />)) === true;
}

export async function openSettlement(navigator: AppNavigator, tripId: number, trip: Trip): Promise<boolean> {
  const { OpenTripSettlementPage } = await import('../screens/open-trip-settlement-page');
  return (
    (await navigator.pushPage<boolean>(<OpenTripSettlementPage tripId={tripId} trip={trip.sent} />)) === true
  );
}
