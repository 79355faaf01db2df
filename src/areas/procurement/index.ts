// What others use of procurement: its service, how an outbox entry reads, and the work modes.
export { ProcurementApiService, actionLabel } from './api';
export type { ProcurementMode } from './rules/procurement-model';
export { quantityOf } from './outbox';
