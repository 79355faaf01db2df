// Who may run which step of a trip, and what the state of a trip allows.

import { driverOf } from './lookups';
import {
  ACTION_KEYS,
  type ActionKey,
  type Actor,
  type AllowedActions,
  STEP_FORBIDDEN,
  type TripData,
  type TripRecord,
  TripRefusal,
} from './records';
import { financeOutstanding, pendingClaims, settlementOutdated, settlementStatus } from './totals';
import type { Role } from '../../../shared/users';

/** Which roles may run each step. A driver records the proof of delivery of his own trips only. */
const STEP_ROLES: Record<ActionKey, readonly Role[]> = {
  dispatch: ['operator', 'dispatcher', 'administrator'],
  mark_returned: ['operator', 'dispatcher', 'administrator'],
  reconcile: ['operator', 'administrator'],
  finish_reconciliation: ['operator', 'administrator'],
  record_pod: ['operator', 'administrator'],
  finish_pods: ['operator', 'administrator'],
  settle: ['finance', 'administrator'],
  close: ['finance', 'administrator'],
};

export function mayRunStep(data: TripData, trip: TripRecord, actor: Actor, action: ActionKey): boolean {
  if (STEP_ROLES[action].includes(actor.role)) return true;
  return action === 'record_pod' && actor.role === 'driver' && driverOf(data, trip)?.userId === actor.id;
}

export const allPodsRecorded = (trip: TripRecord): boolean =>
  trip.podStops.length > 0 && trip.podStops.every((stop) => stop.pod !== null);

/** A settlement whose refund was taken in can no longer be changed, unless a cost has moved its balance since. */
export const refundLocked = (trip: TripRecord): boolean =>
  trip.settlement !== null &&
  trip.settlement.direction === 'driver_refund' &&
  trip.settlement.settledAmount > 0 &&
  !settlementOutdated(trip);

/** What the state of the trip allows, whoever asks. */
export function stepsOpen(trip: TripRecord): AllowedActions {
  const pending = trip.status === 'settlement_pending';
  const podOpen = pending && trip.reconciliationStatus === 'completed' && !trip.podFinalized;
  return {
    dispatch: trip.status === 'draft' && financeOutstanding(trip) === 0,
    mark_returned: trip.status === 'dispatched',
    reconcile: trip.status === 'returned' && trip.reconciliationStatus !== 'completed',
    finish_reconciliation: trip.status === 'returned' && trip.reconciliationStatus === 'draft',
    record_pod: podOpen,
    finish_pods: podOpen && allPodsRecorded(trip),
    settle: pending && !refundLocked(trip),
    close: pending && settlementStatus(trip) === 'settled' && trip.podFinalized && pendingClaims(trip) === 0,
  };
}

export function allowedActions(data: TripData, trip: TripRecord, actor: Actor): AllowedActions {
  const open = stepsOpen(trip);
  const allowed = {} as AllowedActions;
  for (const key of ACTION_KEYS) allowed[key] = open[key] && mayRunStep(data, trip, actor, key);
  return allowed;
}

/** Refuses a step the actor's role may not run (403), then a closed or cancelled trip (422). */
export function guardStep(data: TripData, trip: TripRecord, actor: Actor, action: ActionKey): void {
  if (!mayRunStep(data, trip, actor, action)) throw new TripRefusal(STEP_FORBIDDEN, undefined, 403);
  refuseIfFinal(trip);
}

export function refuseIfFinal(trip: TripRecord): void {
  if (trip.status === 'completed') throw new TripRefusal('Trip sudah ditutup dan tidak dapat diubah.');
  if (trip.status === 'cancelled') throw new TripRefusal('Trip sudah dibatalkan.');
}

/** Whether the user may read the trip: office staff every trip, a driver his own. */
export function maySeeTrip(
  data: TripData,
  trip: TripRecord,
  user: Actor & { permissions: Partial<Record<string, boolean>> },
): boolean {
  if (user.permissions.can_view_open_trips === true) return true;
  return user.permissions.can_view_pod_records === true && driverOf(data, trip)?.userId === user.id;
}
