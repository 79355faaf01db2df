/*
 * Lets the user pick documents through the native file picker and returns them as File objects.
 * Extensions become MIME types for the picker, and each picked path is then fetched and wrapped in
 * turn, keeping the picker's order.
 */
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import mime from 'mime/lite';
import type { DocumentPicker } from './index';

/**
 * Cancelling is recognised only by the word "cancel" in the message, in any case; other errors
 * reach the caller.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export function nativeDocumentPicker(): DocumentPicker {
  return {
    async pickDocuments(options) {
      // Extensions without a known MIME type are left out of the filter.
      const types = options.extensions.map((e) => mime.getType(e)).filter((t): t is string => t !== null);
      try {
        // A limit of 0 means any number of files.
        const { files } = await FilePicker.pickFiles({
          types,
          limit: options.multiple ? 0 : 1,
          readData: false,
        });
        const picked: File[] = [];
        for (const file of files) {
          if (!file.path) continue;
          // Read through the WebView's file URL rather than as base64 text: large PDFs stay streamed.
          const blob = await (await fetch(Capacitor.convertFileSrc(file.path))).blob();
          picked.push(new File([blob], file.name, { type: file.mimeType || blob.type }));
        }
        return picked;
      } catch (error) {
        if (isCancel(error)) return [];
        throw error;
      }
    },
  };
}
