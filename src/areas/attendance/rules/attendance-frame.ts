// The camera page's rules for live frames and the still photo, kept free of the screen so they are
// measured and tested alone.
import type { FramePlane, LiveFrame } from '../../../platform/camera';
import type { FaceBox, Rotation } from '../../../platform/face-detector';
import type { DecodedImage, ImageCodec } from '../../../platform/image-codec';

/** A live frame as NV21: the luma rows packed to the frame width, then V/U pairs at half size. */
export function toNv21(frame: LiveFrame): Uint8Array {
  const { width: w, height: h } = frame;
  const [y, u, v] = frame.planes;
  const out = new Uint8Array(Math.floor((w * h * 3) / 2));
  if (y.rowStride === w) out.set(y.bytes.subarray(0, w * h));
  else for (let r = 0; r < h; r++) out.set(y.bytes.subarray(r * y.rowStride, r * y.rowStride + w), r * w);

  const uStride = u.pixelStride ?? 1;
  const vStride = v.pixelStride ?? 1;
  const halfW = Math.floor(w / 2);
  const halfH = Math.floor(h / 2);
  if (uStride === 1 && vStride === 1 && interleaveWords(u, v, out, w * h, halfW, halfH)) return out;
  const ub = u.bytes;
  const vb = v.bytes;
  let j = w * h;
  for (let r = 0; r < halfH; r++) {
    let ui = r * u.rowStride;
    let vi = r * v.rowStride;
    for (let c = 0; c < halfW; c++) {
      out[j] = vb[vi] as number;
      out[j + 1] = ub[ui] as number;
      j += 2;
      ui += uStride;
      vi += vStride;
    }
  }
  return out;
}

const aligned = (bytes: Uint8Array, stride: number) => bytes.byteOffset % 4 === 0 && stride % 4 === 0;

/**
 * Planar U and V interleaved four pixels at a time through 32-bit words (little-endian, as every
 * phone and browser is); false when the planes are not laid out for it.
 */
function interleaveWords(
  u: FramePlane,
  v: FramePlane,
  out: Uint8Array,
  start: number,
  halfW: number,
  halfH: number,
): boolean {
  if (halfW % 4 !== 0 || start % 4 !== 0 || !aligned(u.bytes, u.rowStride) || !aligned(v.bytes, v.rowStride))
    return false;
  const needed = (plane: FramePlane) => (halfH - 1) * plane.rowStride + halfW;
  if (u.bytes.length < needed(u) || v.bytes.length < needed(v)) return false;
  const u32 = new Uint32Array(u.bytes.buffer, u.bytes.byteOffset, Math.floor(u.bytes.length / 4));
  const v32 = new Uint32Array(v.bytes.buffer, v.bytes.byteOffset, Math.floor(v.bytes.length / 4));
  const o32 = new Uint32Array(out.buffer, out.byteOffset + start, (halfW * halfH * 2) / 4);
  const words = halfW / 4;
  for (let r = 0; r < halfH; r++) {
    let ui = (r * u.rowStride) / 4;
    let vi = (r * v.rowStride) / 4;
    let o = r * words * 2;
    for (let c = 0; c < words; c++) {
      const uu = u32[ui++] as number;
      const vv = v32[vi++] as number;
      o32[o++] = (vv & 0xff) | ((uu & 0xff) << 8) | ((vv & 0xff00) << 8) | ((uu & 0xff00) << 16);
      o32[o++] =
        ((vv >>> 16) & 0xff) | (((uu >>> 16) & 0xff) << 8) | ((vv >>> 8) & 0xff0000) | ((uu >>> 24) << 24);
    }
  }
  return true;
}

/** The turn of a sensor orientation in degrees; anything but a quarter turn counts as none. */
export function rotation(sensorOrientation: number): Rotation {
  return sensorOrientation === 90 || sensorOrientation === 180 || sensorOrientation === 270
    ? sensorOrientation
    : 0;
}

/** Whether a face's centre is well inside the upright picture, as the guide frame asks. */
export function insideGuide(
  face: FaceBox,
  frame: { width: number; height: number },
  turn: Rotation,
): boolean {
  const swap = turn === 90 || turn === 270;
  const width = swap ? frame.height : frame.width;
  const height = swap ? frame.width : frame.height;
  const cx = (face.left + face.width / 2) / width;
  const cy = (face.top + face.height / 2) / height;
  return cx >= 0.2 && cx <= 0.8 && cy >= 0.15 && cy <= 0.85;
}

export const SELFIE_WIDTH = 720;
/** The size the quality loop aims below. */
export const TARGET_BYTES = 512_000;
/** The size no photo may exceed. */
export const MAX_BYTES = 524_288;
export const PHOTO_UNREADABLE = 'Foto tidak dapat diproses. Ambil ulang.';
export const PHOTO_TOO_LARGE = 'Foto masih terlalu besar. Ambil ulang dengan pencahayaan baik.';

export interface SelfieJpeg {
  blob: Blob;
  width: number;
  height: number;
  /** Qualities tried, in order. */
  qualities: number[];
}

/**
 * The still photo as the JPEG to send: upright, at most 720 pixels wide, encoded at quality 72 and
 * 8 lower each time while it is above 512,000 bytes, down to 40; refused above 524,288 bytes.
 */
export async function selfieJpeg(photo: Blob, codec: ImageCodec): Promise<SelfieJpeg> {
  let decoded: DecodedImage;
  try {
    decoded = await codec.decode(photo);
  } catch {
    throw new Error(PHOTO_UNREADABLE);
  }
  let image = decoded;
  try {
    if (decoded.width > SELFIE_WIDTH) {
      // The codec scales by the long edge: pick the edge that makes the width 720.
      const longEdge = Math.round((Math.max(decoded.width, decoded.height) * SELFIE_WIDTH) / decoded.width);
      image = await codec.scale(decoded, longEdge);
    }
    const qualities: number[] = [];
    let quality = 72;
    let blob: Blob;
    for (;;) {
      qualities.push(quality);
      blob = await codec.encodeJpeg(image, quality / 100);
      if (blob.size <= TARGET_BYTES || quality <= 40) break;
      quality -= 8;
    }
    if (blob.size > MAX_BYTES) throw new Error(PHOTO_TOO_LARGE);
    return { blob, width: image.width, height: image.height, qualities };
  } finally {
    if (image !== decoded) image.close();
    decoded.close();
  }
}
