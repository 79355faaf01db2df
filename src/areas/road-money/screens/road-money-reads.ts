import { startEarlyRead } from '../../../app/route-reads';
import type { JsonMap } from '../../../formats/value-readers';
import { OpenTripApiService } from '../../trips';
import { RoadMoneyAdditionalApiService } from '../api';
import { tripOptionLists, type OptionLists } from '../records';

// What "Tambah Biaya UJO" reads first, in a small module of its own: the press that opens the screen
// starts it (the route table, or the settlement's button in trip mode) and the first load takes it.

/** The driver's own delivery notes, expense types and claims (route mode). */
export const loadOwnClaimOptions = (
  service: RoadMoneyAdditionalApiService = new RoadMoneyAdditionalApiService(),
  signal?: AbortSignal,
): Promise<OptionLists> => service.options(signal);

/** The options of one trip's claims (trip mode): the expense types, the rest from the trip record. */
export async function loadTripClaimOptions(
  trip: JsonMap,
  tripService: OpenTripApiService = new OpenTripApiService(),
): Promise<OptionLists> {
  const types = await tripService.options('expense_type', { perPage: 100 });
  return tripOptionLists(trip, types);
}

/** Starts the trip mode's first read, for the press that opens the screen on `trip`. */
export const startTripClaimRead = (trip: JsonMap) => startEarlyRead(() => loadTripClaimOptions(trip));
