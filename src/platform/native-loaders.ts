import type { PlatformName } from './interfaces';

/**
 * How the Android shell installs each interface: a loader that imports the contract and its native
 * side and installs it, or "web" where the browser implementation serves there too. Loaders import
 * the contracts as well, so the browser's first chunk holds none of them. Typed by the interface map:
 * an interface without an entry here does not compile.
 */
export const NATIVE_LOADERS: { readonly [K in PlatformName]: (() => Promise<void>) | 'web' } = {
  preferences: async () => {
    const [contract, native] = await Promise.all([import('./preferences'), import('./preferences/native')]);
    contract.setPreferences(native.nativePreferences());
  },
  secureStore: async () => {
    const [contract, native] = await Promise.all([import('./secure-store'), import('./secure-store/native')]);
    contract.setSecureStore(native.nativeSecureStore());
  },
  // The WebView's IndexedDB, kept in the app's private data folder, serves as it does in a browser.
  recordStore: 'web',
  appUpdate: async () => {
    const [contract, native] = await Promise.all([import('./app-update'), import('./app-update/native')]);
    contract.setAppUpdateChannel(native.nativeAppUpdateChannel());
  },
  systemBack: async () => {
    const [contract, native] = await Promise.all([import('./system-back'), import('./system-back/native')]);
    contract.setSystemBack(native.nativeSystemBack());
  },
  files: async () => {
    const [contract, native] = await Promise.all([import('./files'), import('./files/native')]);
    contract.setAppFiles(native.nativeAppFiles());
  },
  // The WebView decodes, scales and encodes images as the browser does.
  imageCodec: 'web',
  imagePicker: async () => {
    const [contract, native] = await Promise.all([import('./image-picker'), import('./image-picker/native')]);
    contract.setImagePicker(contract.shrinkingImagePicker(native.nativeImagePicker()));
  },
  documentPicker: async () => {
    const [contract, native] = await Promise.all([
      import('./document-picker'),
      import('./document-picker/native'),
    ]);
    contract.setDocumentPicker(native.nativeDocumentPicker());
  },
  location: async () => {
    const [contract, native] = await Promise.all([import('./location'), import('./location/native')]);
    contract.setLocation(native.nativeLocation());
  },
  network: async () => {
    const [contract, native] = await Promise.all([import('./network'), import('./network/native')]);
    contract.setNetworkStatus(native.nativeNetworkStatus());
  },
  httpTransport: async () => {
    const [contract, native] = await Promise.all([
      import('./http-transport'),
      import('./http-transport/native'),
    ]);
    contract.setHttpTransport(native.nativeHttpTransport());
  },
  // The WebView's getUserMedia, after Android's camera permission is granted.
  camera: async () => {
    const [contract, native] = await Promise.all([import('./camera'), import('./camera/native')]);
    contract.setCamera(native.nativeCamera(contract.camera()));
  },
  // The detector runs in the WebView as in a browser.
  faceDetectors: 'web',
};
