import type { Page } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { drawCameraPhoto, smallPdf, withExifOrientation } from '../../scripts/test-photo.mjs';

export interface TestFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A phone camera photo made in the page: 4000x3000 JPEG, held upright (EXIF orientation 6). */
export async function cameraPhoto(page: Page, name = 'IMG_20260308_101500.jpg'): Promise<TestFile> {
  const base64 = await page.evaluate(
    `(async () => {
      const bytes = await (${String(drawCameraPhoto)})({ width: 4000, height: 3000, detail: 0.9, seed: 11 });
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    })()`,
  );
  const jpeg = (withExifOrientation as (b: Uint8Array, o: number) => Uint8Array)(
    new Uint8Array(Buffer.from(base64 as string, 'base64')),
    6,
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) };
}

/** A one-page scanned delivery note as PDF. */
export function deliveryNotePdf(name = 'surat-jalan.pdf'): TestFile {
  return {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.from((smallPdf as (t: string) => Uint8Array)('Surat Jalan diterima')),
  };
}
