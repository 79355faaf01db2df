// What other areas use of attendance: whether a check-in waits, and the service that sends it.
export { DriverAttendanceApiService } from './api';
export { CHECK_IN_NOT_SENT, usePendingCheckIn } from './use-pending-check-in';
