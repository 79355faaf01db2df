import { appFiles } from '../platform/files';
import { secureStore } from '../platform/secure-store';

/** The key that seals the files of waiting changes, kept (as Base64) in the secure store. */
const FILE_KEY = 'pending_changes_file_key_v1';
const IV_BYTES = 12;

let key: Promise<CryptoKey> | undefined;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function fileKey(): Promise<CryptoKey> {
  return (key ??= (async () => {
    const stored = await secureStore().read(FILE_KEY);
    if (stored)
      return crypto.subtle.importKey('raw', fromBase64(stored), 'AES-GCM', false, ['encrypt', 'decrypt']);
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
      'decrypt',
    ]);
    await secureStore().write(FILE_KEY, toBase64(new Uint8Array(await crypto.subtle.exportKey('raw', made))));
    return made;
  })().catch((error: unknown) => {
    key = undefined;
    throw error;
  }));
}

/** Writes a file of a waiting change, sealed with AES-GCM: nothing of it is kept in the clear. */
export async function sealFile(path: string, data: Blob): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = new Uint8Array(await data.arrayBuffer());
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await fileKey(), plain);
  await appFiles().write(path, new Blob([iv, new Uint8Array(sealed)]));
}

/** Reads a sealed file back; a file that was changed or sealed under another key fails. */
export async function openSealedFile(path: string, type: string): Promise<Blob> {
  const bytes = new Uint8Array(await (await appFiles().read(path)).arrayBuffer());
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
    await fileKey(),
    bytes.slice(IV_BYTES),
  );
  return new Blob([plain], { type });
}
