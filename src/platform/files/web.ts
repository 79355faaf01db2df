/*
 * Stores the app's files under a directory handle, by default the root that `navigator.storage`
 * gives. Paths are split by `pathSegments`, `folder` walks the directories one by one, and the
 * last segment is then opened or removed in the directory reached. The browser's "not found"
 * errors become `FileNotFoundError`, false, an empty list or silence, depending on the method;
 * other errors pass through.
 */
import type { AppFiles } from './index';
import { FileNotFoundError, pathSegments } from './paths';

const SUPPORT = 'support';

type Root = () => Promise<FileSystemDirectoryHandle>;

/**
 * `TypeMismatchError` means the name exists but is the other kind, such as a folder where a file
 * was asked for; it counts as missing too.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The Origin Private File System: private to the app's origin, never shown to the user. */
export function webAppFiles(root: Root = () => navigator.storage.getDirectory()): AppFiles {
  async function folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    // With `create`, each missing directory on the way is made; without it, the first missing one
    // throws. No segments gives the root itself.
    let dir = await root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    // The cast holds because `pathSegments` returns at least one segment or throws. For
    // "a/b/c.txt" the name is "c.txt" and ["a", "b"] remains for `folder`.
    const name = segments.pop() as string;
    try {
      return await (await folder(segments, create)).getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  const files: AppFiles = {
    async supportDirectory() {
      return SUPPORT;
    },
    async exists(path) {
      try {
        await fileHandle(path, false);
        return true;
      } catch (error) {
        if (error instanceof FileNotFoundError) return false;
        throw error;
      }
    },
    async read(path) {
      return (await fileHandle(path, false)).getFile();
    },
    async write(path, data) {
      // The writable stream commits on close only, so a reader never sees half a file.
      const writable = await (await fileHandle(path, true)).createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        // A failing abort is swallowed so that the caller gets the error that stopped the write.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async delete(path) {
      const segments = pathSegments(path);
      const name = segments.pop() as string;
      try {
        await (await folder(segments, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async deleteFolder(dir) {
      const segments = pathSegments(dir);
      const name = segments.pop() as string;
      try {
        // Without `recursive`, a folder that still has entries would be refused.
        await (await folder(segments, false)).removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async rename(from, to) {
      // Copied first and deleted last, so a failed read or write leaves the source in place.
      const data = await files.read(from);
      await files.write(to, data);
      await files.delete(from);
    },
    async list(dir) {
      let handle: FileSystemDirectoryHandle;
      try {
        handle = await folder(pathSegments(dir), false);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
      const names: string[] = [];
      for await (const [name, entry] of handle.entries()) if (entry.kind === 'file') names.push(name);
      return names.sort();
    },
  };
  return files;
}
