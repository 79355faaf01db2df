// The proof-of-delivery form of a drop stop, kept in the app's private files until it is saved: the
// typed fields, the picked files and the key of an upload whose answer never came. So a form
// survives the sheet being closed, the WebView being killed while the camera is open, and a restart.

import { isObject } from '../../formats/value-readers';
import { appFiles, FileNotFoundError } from '../../platform/files';
import { uuidV4 } from '../../platform/uuid';
import { podDraftFolder } from '../../services/device-keys';
import {
  readDeviceRecord,
  writeDeviceRecord,
  type RecordCodec,
  type RecordStore,
} from '../../services/device-record';
import { POD_STATUSES, type PodFormValues } from './rules/open-trip-pod-form-model';

export interface DraftFile {
  /** Where the copy lives in the app's files; unique per pick. */
  path: string;
  name: string;
  type: string;
}

export interface PodDraft {
  values: PodFormValues;
  proof: DraftFile | null;
  photo: DraftFile | null;
  /** The key of the last upload that got no answer, and what it carried. */
  sent: { key: string; fingerprint: string } | null;
  /** The version of the stop's POD this form edits (0: the stop had none), sent with the upload. */
  revision: number;
}

const readText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function readFile(v: unknown): DraftFile | null | undefined {
  if (v === null) return null;
  if (!isObject(v)) return undefined;
  const path = readText(v.path);
  const name = readText(v.name);
  const type = readText(v.type);
  return path && name !== null && type !== null ? { path, name, type } : undefined;
}

export const podDraftCodec: RecordCodec<PodDraft | null> = {
  version: 1,
  empty: () => null,
  decode(data) {
    if (!isObject(data) || !isObject(data.values)) return null;
    const v = data.values;
    const status = POD_STATUSES.find(([value]) => value === v.status)?.[0];
    const texts = ['receivedAt', 'recipient', 'qty', 'weight', 'notes'].map((k) => readText(v[k]));
    const proof = readFile(data.proof);
    const photo = readFile(data.photo);
    if (!status || texts.includes(null) || proof === undefined || photo === undefined) return null;
    const [receivedAt, recipient, qty, weight, notes] = texts as string[];
    const sent =
      isObject(data.sent) && readText(data.sent.key) && readText(data.sent.fingerprint) !== null
        ? { key: data.sent.key as string, fingerprint: data.sent.fingerprint as string }
        : null;
    return {
      values: {
        status,
        receivedAt: receivedAt!,
        recipient: recipient!,
        qty: qty!,
        weight: weight!,
        notes: notes!,
      },
      proof,
      photo,
      sent,
      // A form kept before versions were sent edits "none": the server then names the stored POD.
      revision:
        typeof data.revision === 'number' && Number.isSafeInteger(data.revision) && data.revision >= 0
          ? data.revision
          : 0,
    };
  },
};

/** The app's files as a record store: one file per record. */
const fileRecords: RecordStore = {
  async read(path) {
    try {
      return await (await appFiles().read(path)).text();
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
      throw error;
    }
  },
  write: (path, value) => appFiles().write(path, new Blob([value], { type: 'application/json' })),
};

export class PodDraftStore {
  constructor(private readonly folder: string) {}

  static forUser(baseUrl: string, userId: string): PodDraftStore {
    return new PodDraftStore(podDraftFolder(baseUrl, userId));
  }

  private stopFolder(tripId: number, stopId: number) {
    return `${this.folder}/${tripId}-${stopId}`;
  }

  async read(tripId: number, stopId: number): Promise<PodDraft | null> {
    return (
      await readDeviceRecord(fileRecords, `${this.stopFolder(tripId, stopId)}/form.json`, podDraftCodec)
    ).value;
  }

  write(tripId: number, stopId: number, draft: PodDraft): Promise<void> {
    return writeDeviceRecord(
      fileRecords,
      `${this.stopFolder(tripId, stopId)}/form.json`,
      podDraftCodec,
      draft,
    );
  }

  /** Keeps a picked file under a new name, so a new pick never takes the place of an older one. */
  async keepFile(tripId: number, stopId: number, file: File): Promise<DraftFile> {
    const extension = /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'bin';
    const path = `${this.stopFolder(tripId, stopId)}/${uuidV4()}.${extension}`;
    await appFiles().write(path, file);
    return { path, name: file.name, type: file.type };
  }

  async openFile(file: DraftFile): Promise<File> {
    const blob = await appFiles().read(file.path);
    return new File([blob], file.name, { type: file.type || blob.type, lastModified: 0 });
  }

  /** Removes kept files the form no longer names. */
  async prune(tripId: number, stopId: number, keep: (DraftFile | null)[]): Promise<void> {
    const folder = this.stopFolder(tripId, stopId);
    const kept = new Set(keep.filter((f): f is DraftFile => f !== null).map((f) => f.path));
    for (const name of await appFiles().list(folder)) {
      const path = `${folder}/${name}`;
      if (name !== 'form.json' && !kept.has(path)) await appFiles().delete(path);
    }
  }

  /** Forgets the form and its files (after it was saved, or discarded). */
  async clear(tripId: number, stopId: number): Promise<void> {
    const folder = this.stopFolder(tripId, stopId);
    for (const name of await appFiles().list(folder)) await appFiles().delete(`${folder}/${name}`);
  }
}
