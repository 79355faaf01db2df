import type { JsonMap } from '../../../formats';
import { OpenTripApiService } from '../api';
import { decodePodProgress, type PodProgress } from '../records/pod';

// The first reads of the trip screens, in a small module of their own: the press that opens a screen
// starts its read with these (the route table, the list's card, the detail's buttons) before the
// screen's code or its first frame, and the screen's first load runs the same function.

/** The filter the trip list opens with. */
export const TRIP_LIST_START = { search: '', status: 'unfinished' } as const;

/** The trip list's first page as it opens. */
export const loadTripListStart = () =>
  new OpenTripApiService().list(1, TRIP_LIST_START.search, TRIP_LIST_START.status);

/** The POD work list as it opens (no search). */
export const loadPodTaskListStart = () => new OpenTripApiService().podTasks('');

/** The POD screen of a trip: its stops as the server sent them, and where its POD stands. */
export type PodStopsAnswer = { stops: JsonMap[] } & PodProgress;

export async function loadPodStops(
  service: OpenTripApiService,
  tripId: number,
  signal?: AbortSignal,
): Promise<PodStopsAnswer> {
  // Both leave at once. The stops stay as the server sent them: the answer is kept on the phone in
  // that form, and a copy an older app kept must read the same.
  const [stops, detail] = await Promise.all([
    service.podStops(tripId, signal),
    service.detail(tripId, signal),
  ]);
  return { stops, ...decodePodProgress(detail.sent) };
}

/** The trip detail's JSON as the server sent it: typed so that a service answering otherwise is told here. */
export const tripAsSent = async (
  service: OpenTripApiService,
  tripId: number,
  signal?: AbortSignal,
): Promise<JsonMap> => (await service.detail(tripId, signal)).sent;
