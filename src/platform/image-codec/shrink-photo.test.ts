/*
 * Checks the search for a quality and size that fit the byte limit, and the picker that puts each
 * chosen file through it. `shrinkPhoto` is called without a codec and takes the one `imageCodec()`
 * returns, so `fakePlatform()` has to run first for the recorded encodings to be those of the
 * fake.
 */
import { describe, expect, it } from 'vitest';
import { fakePhoto, fakePlatform } from '../../test/platform-fakes';
import { shrinkPhoto } from './index';
import { shrinkingImagePicker } from '../image-picker';

const LIMIT = { maxEdge: 1600, maxBytes: 500 * 1024 };

describe('shrinkPhoto', () => {
  it.each([
    // [source size, bytes per pixel at quality 0.82 (how detailed the scene is), expected size, max passes]
    [4000, 3000, 0.2, [1600, 1200], 1],
    [4000, 3000, 0.32, [1600, 1200], 2],
    [3000, 4000, 0.5, [1200, 1600], 2],
    [800, 600, 0.32, [800, 600], 1],
  ])('%ix%i at %f bytes/pixel fits within the limits', async (w, h, bpp, [ew, eh], maxPasses) => {
    const codec = fakePlatform().imageCodec;
    // At quality 0.82 the exponent is 0, so the size is `bpp` times the pixels: 1600x1200 at 0.2
    // is 384,000 bytes and fits in 512,000 at once, while 0.32 gives 614,400 and needs a second
    // pass near quality 0.72.
    codec.bytesPerPixel = (q) => bpp * Math.exp(3.2 * (q - 0.82));
    const result = await shrinkPhoto(fakePhoto(w, h), LIMIT);
    expect([result.width, result.height]).toEqual([ew, eh]);
    expect(result.blob.size).toBeLessThanOrEqual(LIMIT.maxBytes);
    expect(result.blob.type).toBe('image/jpeg');
    expect(result.passes).toBeLessThanOrEqual(maxPasses);
    expect(result.passes).toBe(codec.encoded.length);
    // The kept pass is the last and highest that fits: no pass after it went up again.
    expect(result.quality).toBe(codec.encoded.at(-1));
  });

  it('makes the picture smaller when even the lowest quality is too large', async () => {
    const codec = fakePlatform().imageCodec;
    // 1600x1200 comes to 2,880,000 bytes at every quality. The second pass is already at the floor
    // of 0.5, and the edge then shrinks by sqrt(460,800 / 2,880,000) = 0.4 to about 640.
    codec.bytesPerPixel = () => 1.5; // noise-like content that no quality compresses
    const result = await shrinkPhoto(fakePhoto(4000, 3000), { ...LIMIT, minQuality: 0.5 });
    expect(result.blob.size).toBeLessThanOrEqual(LIMIT.maxBytes);
    expect(Math.max(result.width, result.height)).toBeLessThan(1600);
    expect(Math.min(...codec.encoded)).toBeGreaterThanOrEqual(0.5);
  });

  it('refuses a file that is not a picture with a message for the user', async () => {
    await expect(shrinkPhoto(new Blob(['%PDF-1.4']), LIMIT)).rejects.toThrow(
      'Foto tidak dapat dibaca. Pilih foto lain.',
    );
  });
});

describe('shrinking image picker', () => {
  it('hands out every chosen file as a scaled JPEG, and nothing on cancel', async () => {
    const chosen: File[][] = [
      [new File([fakePhoto(4000, 3000)], 'IMG 2041.HEIC'), new File([fakePhoto(600, 900)], 'b.png')],
      [],
    ];
    // Each call takes the next list: two files first, then the empty one that stands for a cancel.
    const picker = shrinkingImagePicker({ choose: async () => chosen.shift() ?? [] });
    const picked = await picker.pickImages({ source: 'gallery', multiple: true, shrink: LIMIT });
    expect(picked.map((p) => [p.file.name, p.file.type, p.width, p.height])).toEqual([
      ['IMG_2041.jpg', 'image/jpeg', 1600, 1200],
      ['b.jpg', 'image/jpeg', 600, 900],
    ]);
    expect(await picker.pickImages({ source: 'camera', shrink: LIMIT })).toEqual([]);
  });
});
