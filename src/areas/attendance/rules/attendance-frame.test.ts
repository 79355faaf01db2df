/*
 * Checks the camera page's rules for frames, the face guide and the selfie JPEG without a camera.
 * NV21 packing is tested twice: against frames small enough to work out by hand, and against a
 * plain pixel-by-pixel conversion over generated sizes and strides. The guide and turn tables sit
 * on and just beyond the limits. The JPEG tests run the real quality loop with a fake codec whose
 * output sizes are set per quality, so each stopping point can be reached exactly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LiveFrame } from '../../../platform/camera';
import { FakeImageCodec, faceAt, fakePhoto } from '../../../test/platform-fakes';
import { insideGuide, rotation, selfieJpeg, toNv21 } from './attendance-frame';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('NV21 from live frames', () => {
  // Expected bytes are the luma, then V before U: U 20, 21 and V 30, 31 give 30, 20, 31, 21. The
  // value 99 marks padding that must not come through. Each half width here is below 4, so these
  // frames run the byte loop and not the 32-bit word path.
  it.each<[string, LiveFrame, number[]]>([
    [
      'padded luma rows (stride 6 for width 4) leave the padding out',
      {
        width: 4,
        height: 2,
        rotation: 0,
        planes: [
          { bytes: bytes(1, 2, 3, 4, 99, 99, 5, 6, 7, 8, 99, 99), rowStride: 6 },
          { bytes: bytes(20, 21, 99, 99), rowStride: 4 },
          { bytes: bytes(30, 31, 99, 99), rowStride: 4 },
        ],
      },
      [1, 2, 3, 4, 5, 6, 7, 8, 30, 20, 31, 21],
    ],
    [
      'interleaved chroma (pixel stride 2) as phones deliver it',
      {
        width: 4,
        height: 2,
        rotation: 0,
        planes: [
          { bytes: bytes(1, 2, 3, 4, 5, 6, 7, 8), rowStride: 4 },
          { bytes: bytes(20, 30, 21, 31), rowStride: 4, pixelStride: 2 },
          { bytes: bytes(30, 21, 31), rowStride: 4, pixelStride: 2 },
        ],
      },
      [1, 2, 3, 4, 5, 6, 7, 8, 30, 20, 31, 21],
    ],
    [
      'two chroma rows with row padding and no pixel stride',
      {
        width: 2,
        height: 4,
        rotation: 0,
        planes: [
          { bytes: bytes(1, 2, 3, 4, 5, 6, 7, 8), rowStride: 2 },
          { bytes: bytes(20, 99, 21, 99), rowStride: 2 },
          { bytes: bytes(30, 99, 31, 99), rowStride: 2 },
        ],
      },
      [1, 2, 3, 4, 5, 6, 7, 8, 30, 20, 31, 21],
    ],
  ])('%s', (_name, frame, expected) => {
    expect([...toNv21(frame)]).toEqual(expected);
  });
});

/** The conversion written out pixel by pixel, as the reference. */
function referenceNv21(frame: LiveFrame): number[] {
  const { width: w, height: h } = frame;
  const [y, u, v] = frame.planes;
  const out: number[] = [];
  // A read past the end of a plane gives -1, which no output byte can equal, so a plane built too
  // short fails the comparison instead of passing as 0.
  for (let r = 0; r < h; r++) for (let c = 0; c < w; c++) out.push(y.bytes[r * y.rowStride + c] ?? -1);
  for (let r = 0; r < Math.floor(h / 2); r++)
    for (let c = 0; c < Math.floor(w / 2); c++) {
      out.push(v.bytes[r * v.rowStride + c * (v.pixelStride ?? 1)] ?? -1);
      out.push(u.bytes[r * u.rowStride + c * (u.pixelStride ?? 1)] ?? -1);
    }
  return out;
}

// The word path needs planar chroma, a half width divisible by 4 and an aligned offset and stride.
// Width 16 with padding 0 and offset 4 meets this; offset 1 falls back to the byte loop. Both must
// give the reference's bytes.
it('matches the pixel-by-pixel conversion for any size, stride and plane offset', () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 1, max: 12 }).map((n) => n * 2),
      fc.integer({ min: 1, max: 6 }).map((n) => n * 2),
      fc.integer({ min: 0, max: 8 }),
      fc.integer({ min: 0, max: 5 }),
      fc.boolean(),
      (w, h, pad, offset, interleaved) => {
        // Repeatable filler, not chance: 37 is odd, so the values do not repeat within 256 bytes
        // and a wrong index shows up.
        const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + w * 11 + pad) & 255);
        const cw = w / 2;
        const chroma = (stride: number, pixel: number) => {
          // The subarray starts `offset` bytes into its buffer, so `byteOffset` is often not 0.
          // Code that reads the underlying buffer must add it or it picks up the wrong samples.
          const backing = random(offset + (h / 2) * stride + pixel);
          return {
            bytes: backing.subarray(offset),
            rowStride: stride,
            pixelStride: pixel === 1 ? undefined : pixel,
          };
        };
        const pixel = interleaved ? 2 : 1;
        // Padding 0 makes the luma stride equal the width, which is copied in one go; any other
        // padding is copied row by row.
        const frame: LiveFrame = {
          width: w,
          height: h,
          rotation: 0,
          planes: [
            { bytes: random((w + pad) * h), rowStride: w + pad },
            chroma(cw * pixel + pad, pixel),
            chroma(cw * pixel + pad, pixel),
          ],
        };
        expect([...toNv21(frame)]).toEqual(referenceNv21(frame));
      },
    ),
  );
});

// The limits belong to the inside: 128 / 640 is 0.2 and 72 / 480 is 0.15, both accepted. A quarter
// turn swaps the sides, so x 450 is divided by 480, gives about 0.94 and is refused.
describe('face inside the guide', () => {
  const frame = { width: 640, height: 480 };
  it.each([
    ['centred', faceAt(320, 240), 0, true],
    ['at 20 % of the width', faceAt(128, 240), 0, true],
    ['at 80 % of the width', faceAt(512, 240), 0, true],
    ['at 19 % of the width', faceAt(121.6, 240), 0, false],
    ['at 10 % of the width', faceAt(64, 240), 0, false],
    ['at 15 % of the height', faceAt(320, 72), 0, true],
    ['at 85 % of the height', faceAt(320, 408), 0, true],
    ['at 90 % of the height', faceAt(320, 432), 0, false],
    // Turned, the upright picture is 480 wide and 640 high.
    ['turned 270, x at 450 of 480', faceAt(450, 320), 270, false],
    ['turned 270, y at 600 of 640', faceAt(240, 600), 270, false],
    ['turned 90, x at 380 of 480, y at 500 of 640', faceAt(380, 500), 90, true],
    ['turned 180, as not turned', faceAt(128, 240), 180, true],
  ] as const)('%s', (_name, face, turn, inside) => {
    expect(insideGuide(face, frame, turn)).toBe(inside);
  });

  // Degrees are matched exactly and not normalised, so -90 and 360 count as no turn.
  it.each([
    [0, 0],
    [90, 90],
    [180, 180],
    [270, 270],
    [45, 0],
    [-90, 0],
    [360, 0],
  ])('sensor orientation %i turns by %i', (degrees, turn) => {
    expect(rotation(degrees)).toBe(turn);
  });
});

describe('the selfie JPEG', () => {
  /** A codec whose JPEG sizes are given per quality. */
  function codecWithSizes(sizes: Record<number, number>) {
    // Quality arrives as a fraction, and a product such as 0.56 * 100 may miss the whole number,
    // so it is rounded before the lookup. A quality without a given size yields 1,000 bytes, which
    // ends the loop at once and shows in the list of qualities.
    const codec = new FakeImageCodec();
    codec.encodeJpeg = async (image, quality) => {
      codec.encoded.push(quality);
      return fakePhoto(image.width, image.height, sizes[Math.round(quality * 100)] ?? 1_000, 'image/jpeg');
    };
    return codec;
  }

  // The loop stops at 512,000 or less, so exactly 512,000 is enough. At 40 it stops whatever the
  // size, and only the limit decides: 515,000 and exactly 524,288 still pass.
  it.each([
    ['small at once', { 72: 400_000 }, [72], 400_000],
    [
      'just under the aim on the third pass',
      { 72: 600_000, 64: 560_000, 56: 512_000 },
      [72, 64, 56],
      512_000,
    ],
    [
      'between the aim and the limit at 40',
      { 72: 700_000, 64: 650_000, 56: 600_000, 48: 560_000, 40: 515_000 },
      [72, 64, 56, 48, 40],
      515_000,
    ],
    [
      'exactly the limit at 40',
      { 72: 9e5, 64: 9e5, 56: 9e5, 48: 9e5, 40: 524_288 },
      [72, 64, 56, 48, 40],
      524_288,
    ],
  ])('accepts a photo %s', async (_name, sizes, qualities, size) => {
    const codec = codecWithSizes(sizes);
    const result = await selfieJpeg(fakePhoto(640, 480), codec);
    expect([result.qualities, result.blob.size]).toEqual([qualities, size]);
    // The result reports whole numbers while the codec receives fractions; both are compared so
    // that the report cannot drift from what was encoded.
    expect(codec.encoded).toEqual(qualities.map((q) => q / 100));
  });

  it('refuses a photo still above 524,288 bytes at quality 40', async () => {
    const codec = codecWithSizes({ 72: 9e5, 64: 9e5, 56: 9e5, 48: 9e5, 40: 530_000 });
    await expect(selfieJpeg(fakePhoto(640, 480), codec)).rejects.toThrow(
      'Foto masih terlalu besar. Ambil ulang dengan pencahayaan baik.',
    );
  });

  // Only the width is limited, so 720x1280 stays as it is. For 960x1280 the long edge becomes 1280
  // * 720 / 960 = 960, which leaves the width at 720.
  it.each([
    [1280, 960, 720, 540],
    [960, 1280, 720, 960],
    [720, 1280, 720, 1280],
    [640, 480, 640, 480],
    [1001, 999, 720, 719],
  ])('makes %ix%i at most 720 wide: %ix%i', async (w, h, width, height) => {
    const result = await selfieJpeg(fakePhoto(w, h), new FakeImageCodec());
    expect([result.width, result.height]).toEqual([width, height]);
  });

  // The codec's own decoding error is replaced by a text the driver can act on.
  it('says a photo that cannot be read must be taken again', async () => {
    await expect(selfieJpeg(new Blob(['rusak']), new FakeImageCodec())).rejects.toThrow(
      'Foto tidak dapat diproses. Ambil ulang.',
    );
  });
});
