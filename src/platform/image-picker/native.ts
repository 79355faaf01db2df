/*
 * Gets pictures through the Capacitor camera plugin and returns them as `File` objects. Several
 * gallery pictures go through `pickImages`, a single one or a camera shot through `getPhoto`.
 * Quality is left at 100 because the shrinking picker around this one does the JPEG compression.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImageSourcePicker } from './index';

// The camera plugin hands out files of the app's cache; the WebView reads them by their web path.
async function fileAt(webPath: string, name: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  // A response without a content type gives a blob with an empty `type`, which then counts as
  // JPEG.
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

/**
 * The plugin reports a cancel as a rejection, told apart here by its message; `choose` turns it
 * into an empty list and rethrows other errors.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export function nativeImagePicker(): ImageSourcePicker {
  return {
    async choose(source, multiple) {
      try {
        if (source === 'gallery' && multiple) {
          const { photos } = await Camera.pickImages({ quality: 100, correctOrientation: true });
          return Promise.all(
            photos.map((p, i) => fileAt(p.webPath, `galeri-${Date.now()}-${i + 1}.${p.format}`)),
          );
        }
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        });
        if (!photo.webPath) return [];
        return [await fileAt(photo.webPath, `foto-${Date.now()}.${photo.format}`)];
      } catch (error) {
        if (isCancel(error)) return [];
        throw error;
      }
    },
  };
}
