import { imageCodec } from './codec';
import type { DecodedImage, ImageCodec } from './index';

export interface ShrinkOptions {
  /** Longest edge of the result, in pixels. */
  maxEdge: number;
  /** Largest size of the result, in bytes. */
  maxBytes: number;
  /** Quality of the first pass (0 to 1). */
  quality?: number;
  /** Lowest quality tried before the picture is made smaller instead. */
  minQuality?: number;
}

export interface ShrunkPhoto {
  blob: Blob;
  width: number;
  height: number;
  /** Quality of the pass that was kept. */
  quality: number;
  /** Number of JPEG encodings it took. */
  passes: number;
}

/** The file is not a picture the phone can read. */
export class PhotoUnreadableError extends Error {
  constructor() {
    super('Foto tidak dapat dibaca. Pilih foto lain.');
    this.name = 'PhotoUnreadableError';
  }
}

// How much ln(size) falls per unit of quality for camera photos in the 0.5–0.9 range; only the
// first guess uses it, later passes measure the slope of the picture at hand.
const ASSUMED_SLOPE = 3;
// Aim below the limit so that the guessed quality lands under it on the first correction.
const TARGET_SHARE = 0.9;
const MAX_PASSES = 12;

/** The next quality to try, from the passes so far (each [quality, bytes]). */
function nextQuality(samples: [number, number][], target: number, minQuality: number): number {
  const [q, size] = samples[samples.length - 1]!;
  let slope = ASSUMED_SLOPE;
  const previous = samples[samples.length - 2];
  if (previous && previous[0] !== q) {
    const measured = (Math.log(previous[1]) - Math.log(size)) / (previous[0] - q);
    if (Number.isFinite(measured) && measured > 0.5) slope = measured;
  }
  const guess = q - (Math.log(size) - Math.log(target)) / slope;
  // Always move by a noticeable step, never below the floor.
  return Math.max(minQuality, Math.min(guess, q - 0.04));
}

/**
 * Makes a photo fit for sending from a phone: decoded upright (EXIF orientation applied), its long
 * edge scaled down to `maxEdge`, and encoded as JPEG with the highest quality that keeps it within
 * `maxBytes`. When even the lowest quality is too large, the picture is made smaller.
 */
export async function shrinkPhoto(
  file: Blob,
  options: ShrinkOptions,
  codec: ImageCodec = imageCodec(),
): Promise<ShrunkPhoto> {
  const minQuality = options.minQuality ?? 0.45;
  const target = options.maxBytes * TARGET_SHARE;
  let decoded: DecodedImage;
  try {
    decoded = await codec.decode(file);
  } catch {
    throw new PhotoUnreadableError();
  }
  let image = decoded;
  try {
    let edge = Math.min(options.maxEdge, Math.max(decoded.width, decoded.height));
    image = await codec.scale(decoded, edge);
    let quality = options.quality ?? 0.82;
    let samples: [number, number][] = [];
    for (let passes = 1; passes <= MAX_PASSES; passes++) {
      const blob = await codec.encodeJpeg(image, quality);
      if (blob.size <= options.maxBytes) {
        return { blob, width: image.width, height: image.height, quality, passes };
      }
      samples.push([quality, blob.size]);
      if (quality > minQuality) {
        quality = nextQuality(samples, target, minQuality);
        continue;
      }
      // Even the lowest quality is too large: fewer pixels, sized by the bytes per pixel just seen.
      edge = Math.max(1, Math.floor(edge * Math.sqrt(target / blob.size)));
      if (image !== decoded) image.close();
      image = await codec.scale(decoded, edge);
      samples = [];
    }
    throw new Error('Foto tidak dapat diperkecil. Pilih foto lain.');
  } finally {
    if (image !== decoded) image.close();
    decoded.close();
  }
}
