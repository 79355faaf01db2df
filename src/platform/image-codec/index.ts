// Decoding, scaling and JPEG encoding of photos taken or picked on the phone. The browser
// implementation draws on a canvas; it is loaded on first use so the first screen never carries it.
// The Android WebView has the same canvas, so there is no separate native implementation.

/** A decoded picture, upright (the EXIF orientation of the file already applied). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees the pixels; the image cannot be used afterwards. */
  close(): void;
}

export interface ImageCodec {
  /** Decodes a JPEG, PNG or WebP file with its EXIF orientation applied; rejects unreadable files. */
  decode(file: Blob): Promise<DecodedImage>;
  /** A copy whose longer edge is at most `maxEdge` pixels, or the image itself when it already fits. */
  scale(image: DecodedImage, maxEdge: number): Promise<DecodedImage>;
  /** JPEG of the image at a quality from 0 to 1. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Blob>;
}

export { imageCodec, setImageCodec } from './codec';
export { shrinkPhoto, PhotoUnreadableError } from './shrink-photo';
export type { ShrinkOptions, ShrunkPhoto } from './shrink-photo';
