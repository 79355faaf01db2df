import { webAppFiles } from './web';
import { platformSlot } from '../slot';

/**
 * The app's private files. Paths are relative to the app's own storage ("support/attendance_….jpg"),
 * segments joined by "/"; a path may not climb out of it.
 */
export interface AppFiles {
  /** The folder for files the app makes itself (check-in photos, downloads). */
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes; a missing file rejects with `FileNotFoundError`. */
  read(path: string): Promise<Blob>;
  /** Replaces the file whole, creating its folders; resolves once the data is on storage. */
  write(path: string, data: Blob): Promise<void>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the files in a folder; a missing folder has none. */
  list(dir: string): Promise<string[]>;
  /** Removes a folder with everything in it; a missing folder is no error. */
  deleteFolder(dir: string): Promise<void>;
}

export { FileNotFoundError, pathSegments } from './paths';

const slot = platformSlot<AppFiles>(() => webAppFiles());

export const appFiles = (): AppFiles => slot.get();
export const setAppFiles = slot.set;
