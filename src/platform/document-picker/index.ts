import { webDocumentPicker } from './web';

export interface PickDocumentsOptions {
  /** File name extensions without the dot ("pdf", "jpg"). */
  extensions: string[];
  multiple?: boolean;
}

export interface DocumentPicker {
  /** The chosen files as they are; an empty list when the user cancels. */
  pickDocuments(options: PickDocumentsOptions): Promise<File[]>;
}

let current: DocumentPicker | undefined;

export function documentPicker(): DocumentPicker {
  return (current ??= webDocumentPicker());
}

/** Installs the implementation in use (Android start-up, tests). */
export function setDocumentPicker(implementation: DocumentPicker | undefined): void {
  current = implementation;
}
