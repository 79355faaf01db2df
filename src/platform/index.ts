import { isNativePlatform } from './native-bridge';
import { setAppUpdateChannel } from './app-update';
import { setAppFiles } from './files';
import { setPreferences } from './preferences';
import { setSecureStore } from './secure-store';
import { setSystemBack } from './system-back';

/**
 * Installs the Android implementations when the app runs inside the native shell. The browser
 * implementations are the defaults, so a browser build never loads a native plugin.
 */
export async function installPlatform(): Promise<void> {
  if (!isNativePlatform()) return;
  // The pickers' contracts are loaded here too, so that the browser's first chunk never holds them.
  const [prefs, secure, update, back, files, imagePicker, images, documentPicker, documents] =
    await Promise.all([
      import('./preferences/native'),
      import('./secure-store/native'),
      import('./app-update/native'),
      import('./system-back/native'),
      import('./files/native'),
      import('./image-picker'),
      import('./image-picker/native'),
      import('./document-picker'),
      import('./document-picker/native'),
    ]);
  setPreferences(prefs.nativePreferences());
  setSecureStore(secure.nativeSecureStore());
  setAppUpdateChannel(update.nativeAppUpdateChannel());
  setSystemBack(back.nativeSystemBack());
  setAppFiles(files.nativeAppFiles());
  imagePicker.setImagePicker(imagePicker.shrinkingImagePicker(images.nativeImagePicker()));
  documentPicker.setDocumentPicker(documents.nativeDocumentPicker());
}
