// The app's own photo code, bundled for the photo-shrink benchmark page.
import { imageCodec, shrinkPhoto } from '../../src/platform/image-codec';

async function decodeOnly(file: Blob) {
  const image = await imageCodec().decode(file);
  // The size is copied out before the image is closed, because its pixels are released there.
  const size = { width: image.width, height: image.height };
  image.close();
  return size;
}

async function shrink(file: Blob) {
  // The byte limit works out at 512000, and the longer edge is held to 1600 px.
  const photo = await shrinkPhoto(file, { maxEdge: 1600, maxBytes: 500 * 1024 });
  return {
    width: photo.width,
    height: photo.height,
    bytes: photo.blob.size,
    passes: photo.passes,
    quality: photo.quality,
  };
}

(globalThis as unknown as { photoBench: unknown }).photoBench = { decodeOnly, shrink };
