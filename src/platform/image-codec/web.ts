/*
 * Decodes, scales and encodes pictures with the browser's ImageBitmap and canvas. `decode` and
 * `scale` wrap their bitmaps in `BitmapImage`, and `bitmapOf` unwraps them again, so only images
 * made by this module can be passed back in. Neither `scale` nor `encodeJpeg` closes its input:
 * the caller owns every image and has to close it to free the pixels.
 */
import type { DecodedImage, ImageCodec } from './index';

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width() {
    return this.bitmap.width;
  }
  get height() {
    return this.bitmap.height;
  }
  close() {
    this.bitmap.close();
  }
}

function bitmapOf(image: DecodedImage): ImageBitmap {
  if (!(image instanceof BitmapImage)) throw new Error('image of another codec');
  return image.bitmap;
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toJpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  // The two canvas kinds encode through different calls: OffscreenCanvas returns a promise, while
  // the page's canvas takes a callback that receives null on failure.
  if (!(canvas instanceof HTMLCanvasElement)) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      quality,
    ),
  );
}

export function webImageCodec(): ImageCodec {
  return {
    async decode(file) {
      // "from-image" turns the pixels as the file's EXIF orientation says.
      return new BitmapImage(await createImageBitmap(file, { imageOrientation: 'from-image' }));
    },
    async scale(image, maxEdge) {
      const longEdge = Math.max(image.width, image.height);
      // The same object comes back, not a copy, so a caller must compare the two before closing
      // one and still using the other.
      if (longEdge <= maxEdge) return image;
      const ratio = maxEdge / longEdge;
      // 4000x3000 with `maxEdge` 1600 has ratio 0.4 and becomes 1600x1200. The floor of 1 matters
      // for very narrow pictures: 5000x1 would round to a height of 0, which `createImageBitmap`
      // rejects.
      const width = Math.max(1, Math.round(image.width * ratio));
      const height = Math.max(1, Math.round(image.height * ratio));
      const resized = await createImageBitmap(bitmapOf(image), {
        resizeWidth: width,
        resizeHeight: height,
        // "medium" (mipmaps, then linear) is as sharp as "high" at these ratios and 3x faster.
        resizeQuality: 'medium',
      });
      return new BitmapImage(resized);
    },
    async encodeJpeg(image, quality) {
      const bitmap = bitmapOf(image);
      const canvas = canvasOf(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!context) throw new Error('canvas unavailable');
      // JPEG has no transparency: a transparent PNG gets a white ground instead of black.
      context.fillStyle = 'white';
      // Must come before `drawImage`, or the white would cover the picture.
      context.fillRect(0, 0, bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
      return toJpeg(canvas, quality);
    },
  };
}
