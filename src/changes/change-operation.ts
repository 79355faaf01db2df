import { isObject, type JsonMap } from '../formats/value-readers';

/** A change as the app means it: what identifies it, and what it keeps of its first try. */
export interface ChangeOperation {
  /** Below the API base URL, e.g. "open-trips/12/dispatch". */
  path: string;
  /** The fields that make the change what it is. */
  body: JsonMap;
  /** The identities of its files, in the order they are sent. */
  files?: readonly string[];
  /**
   * Values taken at the first try and sent unchanged on every repeat (the time a claim was made):
   * not part of the identity, so the same change made again later is still the same change.
   */
  first?: JsonMap;
  /** A key the change already had elsewhere (a form kept on the phone); used when none waits. */
  key?: string;
  /** The change in the user's words, for the list of what waits. */
  label?: string;
  /** The files as sent, by form field, kept (sealed) while the change waits so it can go without its screen. */
  attachments?: readonly Attachment[];
}

export interface Attachment {
  field: string;
  file: Blob & { readonly name: string };
}

/** JSON with the members of every object sorted, so equal values always give equal text. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(sortMembers(value));
}

function sortMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortMembers);
  if (!isObject(value)) return value;
  const sorted: JsonMap = {};
  for (const name of Object.keys(value).sort()) sorted[name] = sortMembers(value[name]);
  return sorted;
}

/** What identifies a change: its path, its canonical body and its files. */
export function identityOf(operation: Pick<ChangeOperation, 'path' | 'body' | 'files'>): string {
  return canonicalJson({ path: operation.path, body: operation.body, files: operation.files ?? [] });
}

/** A file by its content: the SHA-256 of its bytes and its size (name and time when there is no digest). */
export async function contentIdentity(
  file: Blob & { name?: string; lastModified?: number },
): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      const digest = new Uint8Array(await subtle.digest('SHA-256', new Uint8Array(await file.arrayBuffer())));
      return `sha256:${Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
    } catch {
      // An insecure page has no digest; fall through to the file's own description.
    }
  }
  return JSON.stringify([file.name ?? '', file.size, file.lastModified ?? null]);
}
