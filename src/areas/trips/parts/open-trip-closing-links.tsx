import type { AppNavigator } from '../../../app/navigator';
import { startEarlyRead } from '../../../app/route-reads';
import { OpenTripApiService } from '../api';
import type { Trip } from '../records/trip';
import { loadPodStops, tripAsSent } from '../screens/open-trip-reads';

// The screens the trip detail opens for closing a trip. Each resolves true when something was saved.
// Their code loads with the press that opens them: the list and the detail do not carry it. The
// screen's first read leaves with the press too, while its code loads.

export async function openReconcile(navigator: AppNavigator, tripId: number): Promise<boolean> {
  const early = startEarlyRead(() => tripAsSent(new OpenTripApiService(), tripId));
  const { OpenTripReconcilePage } = await import('../screens/open-trip-reconcile-page');
  return (
    (await navigator.pushPage<boolean>(<OpenTripReconcilePage tripId={tripId} early={early} />)) === true
  );
}

export async function openPod(navigator: AppNavigator, tripId: number): Promise<boolean> {
  const early = startEarlyRead(() => loadPodStops(new OpenTripApiService(), tripId));
  const { OpenTripPodPage } = await import('../screens/open-trip-pod-page');
  return (await navigator.pushPage<boolean>(<OpenTripPodPage tripId={tripId} early={early} />)) === true;
}

export async function openSettlement(navigator: AppNavigator, tripId: number, trip: Trip): Promise<boolean> {
  const { OpenTripSettlementPage } = await import('../screens/open-trip-settlement-page');
  return (
    (await navigator.pushPage<boolean>(<OpenTripSettlementPage tripId={tripId} trip={trip.sent} />)) === true
  );
}
