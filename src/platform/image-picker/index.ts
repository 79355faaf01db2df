import { shrinkPhoto, type ShrinkOptions } from '../image-codec';
import { webImagePicker } from './web';

export type ImageSource = 'camera' | 'gallery';

export interface PickImagesOptions {
  source: ImageSource;
  /** Several pictures from the gallery at once (the camera always gives one). */
  multiple?: boolean;
  /** How every picked picture is scaled and re-encoded as JPEG. */
  shrink: ShrinkOptions;
}

/** A picture as the picker hands it out: upright, scaled and re-encoded as JPEG. */
export interface PickedImage {
  file: File;
  width: number;
  height: number;
  /** JPEG passes it took to fit within the size limit. */
  passes: number;
}

/** What the device gives: the camera's or the gallery's own files, untouched. */
export interface ImageSourcePicker {
  /** The chosen files; an empty list when the user cancels. */
  choose(source: ImageSource, multiple: boolean): Promise<File[]>;
}

export interface ImagePicker {
  /** The chosen pictures, scaled and re-encoded; an empty list when the user cancels. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
}

function jpegName(name: string, index: number): string {
  const base = name.replace(/\.[^./\\]*$/, '').replace(/[^\w.-]+/g, '_') || `foto-${Date.now()}-${index + 1}`;
  return `${base}.jpg`;
}

/** A picker over the given source: every chosen file goes through `shrinkPhoto`. */
export function shrinkingImagePicker(source: ImageSourcePicker): ImagePicker {
  return {
    async pickImages(options) {
      const files = await source.choose(options.source, options.multiple === true);
      const picked: PickedImage[] = [];
      for (const [index, file] of files.entries()) {
        const photo = await shrinkPhoto(file, options.shrink);
        picked.push({
          file: new File([photo.blob], jpegName(file.name, index), { type: 'image/jpeg' }),
          width: photo.width,
          height: photo.height,
          passes: photo.passes,
        });
      }
      return picked;
    },
  };
}

let current: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  return (current ??= shrinkingImagePicker(webImagePicker()));
}

/** Installs the implementation in use (Android start-up, tests). */
export function setImagePicker(implementation: ImagePicker | undefined): void {
  current = implementation;
}
