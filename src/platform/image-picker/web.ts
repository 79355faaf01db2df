/*
 * Opens the browser's file chooser for images, asking for the rear camera and a single file when
 * the source is the camera.
 */
import { chooseFiles } from '../file-input';
import type { ImageSourcePicker } from './index';

export function webImagePicker(): ImageSourcePicker {
  return {
    choose(source, multiple) {
      return chooseFiles(
        source === 'camera'
          ? { accept: 'image/*', multiple: false, capture: 'environment' }
          : { accept: 'image/*', multiple },
      );
    },
  };
}
