// The proof-of-delivery records as the trip screens read them: the POD work list, the drop stops of
// one trip and the POD stored for a stop. The server's JSON is read here and nowhere else.
import { asInt, asMap, asTruncatedInt, isObject, textOf } from '../../../formats';

/** The JSON of one stored POD as the server sends it. */
export interface PodRecordWire {
  status?: string | null;
  received_at?: string | null;
  recipient_name?: string | null;
  received_qty?: number | string | null;
  received_weight?: number | string | null;
  notes?: string | null;
  proof_document_url?: string | null;
  goods_photo_url?: string | null;
  revision?: number | string | null;
}

/** The JSON of one drop stop of `pod-records/{trip}/stops`. */
export interface PodStopWire {
  id: number | string;
  sequence?: number | string | null;
  name?: string | null;
  delivery_order_no?: string | null;
  address?: string | null;
  planned_qty?: number | string | null;
  planned_weight?: number | string | null;
  pod?: PodRecordWire | null;
}

/** The JSON of one trip of the POD work list (`pod-records`). */
export interface PodTaskWire {
  id: number | string;
  planning_no?: string | null;
  delivery_notes?: string[] | null;
  truck?: string | null;
  driver?: string | null;
  required_pods_count?: number | string | null;
  completed_pods_count?: number | string | null;
  pending_pods_count?: number | string | null;
}

/** A stored POD. Quantities stay in the text they came in ("5.00" stays "5.00"); null when absent. */
export interface PodRecord {
  /** "complete", "partial", "rejected", "failed" or "pending"; null when the server names none. */
  status: string | null;
  /** The receipt time as the server wrote it, when it wrote one. */
  receivedAt: string | null;
  recipientName: string | null;
  receivedQty: string | null;
  receivedWeight: string | null;
  notes: string | null;
  /** '' when no file is stored. */
  proofDocumentUrl: string;
  goodsPhotoUrl: string;
  /** The version of the stored POD, which a save says it replaces; 0 when there is none. */
  revision: number;
}

export interface PodStop {
  id: number;
  /** The position the server gives; null when it gives none (the list then counts itself). */
  sequence: string | null;
  /** '' when absent. */
  name: string;
  deliveryOrderNo: string;
  address: string;
  plannedQty: string | null;
  plannedWeight: string | null;
  /** The POD stored for this stop; null before the first one. */
  pod: PodRecord | null;
}

export interface PodTask {
  id: number;
  planningNo: string;
  /** The delivery note numbers; null when the server sends no list. */
  deliveryNotes: string[] | null;
  truck: string;
  driver: string;
  requiredPods: number;
  completedPods: number;
  pendingPods: number;
}

/** A value's text, or null when it is absent (null or missing). */
const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : textOf(v));

export function decodePodRecord(data: unknown): PodRecord | null {
  if (!isObject(data)) return null;
  return {
    status: textOrNull(data.status),
    receivedAt: typeof data.received_at === 'string' ? data.received_at : null,
    recipientName: textOrNull(data.recipient_name),
    receivedQty: textOrNull(data.received_qty),
    receivedWeight: textOrNull(data.received_weight),
    notes: textOrNull(data.notes),
    proofDocumentUrl: textOf(data.proof_document_url),
    goodsPhotoUrl: textOf(data.goods_photo_url),
    revision: Math.max(0, asInt(data.revision)),
  };
}

export function decodePodStop(answer: unknown): PodStop {
  const data = asMap(answer);
  return {
    id: asInt(data.id),
    sequence: textOrNull(data.sequence),
    name: textOf(data.name),
    deliveryOrderNo: textOf(data.delivery_order_no),
    address: textOf(data.address),
    plannedQty: textOrNull(data.planned_qty),
    plannedWeight: textOrNull(data.planned_weight),
    pod: decodePodRecord(data.pod),
  };
}

export function decodePodTask(answer: unknown): PodTask {
  const data = asMap(answer);
  return {
    id: asTruncatedInt(data.id),
    planningNo: textOf(data.planning_no),
    deliveryNotes: Array.isArray(data.delivery_notes) ? (data.delivery_notes as unknown[]).map(textOf) : null,
    truck: textOf(data.truck),
    driver: textOf(data.driver),
    requiredPods: asTruncatedInt(data.required_pods_count),
    completedPods: asTruncatedInt(data.completed_pods_count),
    pendingPods: asTruncatedInt(data.pending_pods_count),
  };
}

/** What the POD screen needs of the trip's detail: whether the POD may be finished, and whether it is. */
export interface PodProgress {
  canFinish: boolean;
  finalized: boolean;
}

export function decodePodProgress(answer: unknown): PodProgress {
  const detail = asMap(answer);
  return {
    canFinish: asMap(detail.allowed_actions).finish_pods === true,
    finalized: detail.pod_finalized === true,
  };
}
