// What other areas use of the trips: the service of trips, options and proof of delivery.
export { OpenTripApiService } from './api';
export type { OptionRecord } from './records/options';
