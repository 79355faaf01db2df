import mime from 'mime/lite';

/** A file chosen on the phone; its name, size and last change identify it. */
export type PickedFile = Blob & { readonly name: string; readonly lastModified?: number };

/** The text after the last slash or backslash of a path. */
export function fileName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/** How the idempotency key of a POD save names a file: by its identity, never by its path alone. */
export function fileIdentity(file: PickedFile | null): string {
  if (file === null) return 'null';
  return JSON.stringify([file.name, file.size, file.lastModified ?? null]);
}

/** The file as a form part, typed by its name (a phone's picker may give no type or another one). */
export function filePart(file: PickedFile): Blob {
  const type = mime.getType(fileName(file.name)) ?? 'application/octet-stream';
  return file.type === type ? file : new Blob([file], { type });
}
