/*
 * Picks documents with the browser's file chooser, filtered by an accept string built from the
 * wanted extensions.
 */
import mime from 'mime/lite';
import { chooseFiles } from '../file-input';
import type { DocumentPicker } from './index';

/**
 * Lists both extension and MIME type, without repeats: ["jpg", "jpeg"] gives
 * ".jpg,image/jpeg,.jpeg".
 */
export function acceptList(extensions: string[]): string {
  const entries = new Set<string>();
  for (const extension of extensions) {
    entries.add('.' + extension.toLowerCase());
    const type = mime.getType(extension);
    if (type) entries.add(type);
  }
  return [...entries].join(',');
}

export function webDocumentPicker(): DocumentPicker {
  return {
    pickDocuments(options) {
      return chooseFiles({ accept: acceptList(options.extensions), multiple: options.multiple === true });
    },
  };
}
