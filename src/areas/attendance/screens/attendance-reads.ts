import { DriverAttendanceApiService } from '../api';
import type { StoredAttendance } from '../records';

/**
 * Today's attendance as the server sent it: what "Absen Masuk" reads first. The route table starts it
 * when the screen opens (before its code or its first frame), and the screen's first load takes it.
 */
export const readAttendanceToday = async (
  service: DriverAttendanceApiService = new DriverAttendanceApiService(),
): Promise<StoredAttendance | null> => (await service.current()).attendance;
