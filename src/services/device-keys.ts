// Every key the app writes into the secure store, built in one place so two areas can never collide
// and a record is always tied to the server and user it belongs to.
import { keptReadPrefix } from './session-keys';

export { accessTokenKey, keptReadPrefix } from './session-keys';

/** The attendance check-in whose answer was lost, per base URL (with "/api/v1/") and user id. */
export function attendancePendingKey(baseUrl: string, userId: string): string {
  return `driver_attendance_pending_${baseUrl}_${userId}`;
}

/** URL-safe Base64 (RFC 4648, "=" padding kept) of the UTF-8 bytes of `text`. */
export function base64UrlOf(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The procurement outbox, per server origin (without "/api/v1/") and user id ("unknown" without one). */
export function procurementOutboxKey(origin: string, userId: string | null): string {
  return `procurement_outbox_v1_${base64UrlOf(`${origin}:${userId ?? 'unknown'}`)}`;
}

/** The folder of the proof-of-delivery forms kept on the phone, per base URL and user id. */
export function podDraftFolder(baseUrl: string, userId: string): string {
  return `pod_drafts/${base64UrlOf(`${baseUrl}_${userId}`).replace(/=/g, '')}`;
}

/** The copy of one screen's data, per base URL and user id. */
export function keptReadKey(baseUrl: string, userId: string, name: string): string {
  return `${keptReadPrefix}${base64UrlOf(`${baseUrl}_${userId}`).replace(/=/g, '')}/${name}`;
}

/** The changes of the trip and road-money screens that wait for an answer, per server origin and user id. */
export function pendingChangesKey(origin: string, userId: string | null): string {
  return `pending_changes_v1_${base64UrlOf(`${origin}:${userId ?? 'unknown'}`)}`;
}
