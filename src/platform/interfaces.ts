// Every platform interface of the app by name. The native loaders (`native-loaders.ts`) and the test fakes
// (`src/test/platform-fakes.ts`) are typed by this map, so an interface added here without a native
// entry or a fake does not compile.
import type { AppUpdateChannel } from './app-update';
import type { Camera } from './camera';
import type { DocumentPicker } from './document-picker';
import type { FaceDetectors } from './face-detector';
import type { AppFiles } from './files';
import type { HttpTransport } from './http-transport';
import type { ImageCodec } from './image-codec';
import type { ImagePicker } from './image-picker';
import type { Location } from './location';
import type { NetworkStatus } from './network';
import type { Preferences } from './preferences';
import type { RecordStore } from './record-store';
import type { SecureStore } from './secure-store';
import type { SystemBack } from './system-back';

export interface PlatformInterfaces {
  preferences: Preferences;
  secureStore: SecureStore;
  recordStore: RecordStore;
  appUpdate: AppUpdateChannel;
  systemBack: SystemBack;
  files: AppFiles;
  imageCodec: ImageCodec;
  imagePicker: ImagePicker;
  documentPicker: DocumentPicker;
  location: Location;
  network: NetworkStatus;
  camera: Camera;
  faceDetectors: FaceDetectors;
  httpTransport: HttpTransport;
}

export type PlatformName = keyof PlatformInterfaces;
