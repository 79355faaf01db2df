import { setAppUpdateChannel, type AppUpdateChannel, type PackageDownload } from '../platform/app-update';
import { browserAppUpdateChannel } from '../platform/app-update/channels-under-test';
import {
  setCamera,
  type Camera,
  type CameraInfo,
  type CameraSession,
  type LiveFrame,
} from '../platform/camera';
import {
  setDocumentPicker,
  type DocumentPicker,
  type PickDocumentsOptions,
} from '../platform/document-picker';
import {
  setFaceDetectors,
  type FaceBox,
  type FaceDetector,
  type FaceDetectorOptions,
  type FaceDetectors,
  type Nv21Input,
} from '../platform/face-detector';
import { FileNotFoundError, pathSegments, setAppFiles, type AppFiles } from '../platform/files';
import { browserHttpTransport, setHttpTransport } from '../platform/http-transport';
import { setImageCodec, type DecodedImage, type ImageCodec } from '../platform/image-codec';
import {
  setImagePicker,
  type ImagePicker,
  type PickedImage,
  type PickImagesOptions,
} from '../platform/image-picker';
import type { PlatformInterfaces, PlatformName } from '../platform/interfaces';
import {
  LocationError,
  setLocation,
  type Location,
  type LocationFailure,
  type LocationFix,
  type LocationPermission,
} from '../platform/location';
import { setNetworkStatus, type NetworkStatus } from '../platform/network';
import { setPreferences, type Preferences } from '../platform/preferences';
import { setRecordStore, type RecordStore } from '../platform/record-store';
import { setSecureStore, type SecureStore } from '../platform/secure-store';
import { setSystemBack, type SystemBack } from '../platform/system-back';

/** A key-value store in memory; `failing` makes every call reject, as a broken store does. */
export class MemoryStore {
  readonly values = new Map<string, string>();
  failing = false;

  protected check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
}

export class FakePreferences extends MemoryStore implements Preferences {
  async get(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
}

export class FakeSecureStore extends MemoryStore implements SecureStore {
  /** Keys whose value cannot be decrypted any more (its key was lost): reading them fails. */
  readonly unreadable = new Set<string>();

  async read(key: string) {
    this.check();
    if (this.unreadable.has(key) && this.values.has(key)) throw new Error('value cannot be decrypted');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.check();
    this.unreadable.delete(key);
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.check();
    this.unreadable.delete(key);
    this.values.delete(key);
  }
}

/** Records in memory, copied in and out as IndexedDB copies them; `failing` makes every call reject. */
export class FakeRecordStore implements RecordStore {
  readonly values = new Map<string, unknown>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
  async read(key: string) {
    this.check();
    return structuredClone(this.values.get(key));
  }
  async write(key: string, value: unknown) {
    this.check();
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
  async keys(prefix: string) {
    this.check();
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }
  async removeAll(prefix: string) {
    for (const key of await this.keys(prefix)) this.values.delete(key);
  }
}

/** A channel answer: a value, or a function that may throw to act as a missing native side. */
type ChannelAnswer = unknown | (() => unknown);
const answerOf = (answer: ChannelAnswer): unknown =>
  typeof answer === 'function' ? (answer as () => unknown)() : answer;

export class FakeAppUpdateChannel implements AppUpdateChannel {
  /** What "installedVersion" answers. */
  answer: ChannelAnswer = { version: '1.4.0', build_number: 27 };
  build: ChannelAnswer = 27;
  cacheDirectory: ChannelAnswer = 'app-update';
  /** What "installApk" answers; every hand-over is recorded. */
  installResult: ChannelAnswer = 'installer_opened';
  readonly installs: { path: string; sha256: string }[] = [];
  async installedVersion() {
    return answerOf(this.answer);
  }
  async installedBuild() {
    return answerOf(this.build);
  }
  async updateCacheDirectory() {
    return answerOf(this.cacheDirectory);
  }
  async installApk(request: { path: string; sha256: string }) {
    this.installs.push(request);
    return answerOf(this.installResult);
  }
  // Packages are fetched and checked as in the browser, in the fake app files.
  downloadPackage(request: PackageDownload) {
    return browserAppUpdateChannel().downloadPackage(request);
  }
  checkPackage(request: { path: string; sha256: string; size: number | null }) {
    return browserAppUpdateChannel().checkPackage(request);
  }
}

/** The system back, pressed by the test. */
export class FakeSystemBack implements SystemBack {
  inAppBack = false;
  private handler: (() => void) | undefined;
  listen(onBack: () => void) {
    this.handler = onBack;
    return () => {
      this.handler = undefined;
    };
  }
  setInAppBack(enabled: boolean) {
    this.inAppBack = enabled;
  }
  press() {
    this.handler?.();
  }
}

/** The phone's connection, turned on and off by the test. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(connected: boolean) => void>();
  listen(onChange: (connected: boolean) => void) {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }
  /** Tells every listener that the connection came (true) or went (false). */
  change(connected: boolean) {
    for (const listener of [...this.listeners]) listener(connected);
  }
  get listening() {
    return this.listeners.size;
  }
}

/** App files in memory; `failing` makes every call reject, as a full or broken storage does. */
export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, Blob>();
  failing = false;

  private check(path: string): void {
    pathSegments(path);
    if (this.failing) throw new Error('storage unavailable');
  }
  async supportDirectory() {
    return 'support';
  }
  async exists(path: string) {
    this.check(path);
    return this.files.has(path);
  }
  async read(path: string) {
    this.check(path);
    const data = this.files.get(path);
    if (!data) throw new FileNotFoundError(path);
    return data;
  }
  async write(path: string, data: Blob) {
    this.check(path);
    this.files.set(path, data);
  }
  async delete(path: string) {
    this.check(path);
    this.files.delete(path);
  }
  async deleteFolder(dir: string) {
    this.check(dir);
    for (const path of [...this.files.keys()]) if (path.startsWith(`${dir}/`)) this.files.delete(path);
  }
  async rename(from: string, to: string) {
    // Moves the file without reading it into the page, as the platforms do.
    this.check(from);
    const data = this.files.get(from);
    if (!data) throw new FileNotFoundError(from);
    this.check(to);
    this.files.delete(from);
    this.files.set(to, data);
  }
  async list(dir: string) {
    this.check(dir);
    const prefix = `${dir}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length))
      .sort();
  }
}

/**
 * A codec over fake pictures: a "photo" is a blob holding JSON `{ width, height }` (see `fakePhoto`),
 * and a JPEG of it is a blob of `bytesPerPixel(quality)` bytes per pixel that decodes again.
 */
export class FakeImageCodec implements ImageCodec {
  decoded = 0;
  encoded: number[] = [];
  /** Bytes per pixel of a JPEG at a quality; roughly a camera photo's. */
  bytesPerPixel = (quality: number) => 0.32 * Math.exp(3.2 * (quality - 0.82));

  async decode(file: Blob): Promise<DecodedImage> {
    const head = await file.slice(0, 200).text();
    const match = /^\{"width":(\d+),"height":(\d+)/.exec(head);
    if (!match) throw new Error('not a picture');
    this.decoded++;
    return fakeImage(Number(match[1]), Number(match[2]));
  }
  async scale(image: DecodedImage, maxEdge: number): Promise<DecodedImage> {
    const longEdge = Math.max(image.width, image.height);
    if (longEdge <= maxEdge) return image;
    const ratio = maxEdge / longEdge;
    return fakeImage(Math.round(image.width * ratio), Math.round(image.height * ratio));
  }
  async encodeJpeg(image: DecodedImage, quality: number): Promise<Blob> {
    this.encoded.push(quality);
    const size = Math.round(image.width * image.height * this.bytesPerPixel(quality));
    return fakePhoto(image.width, image.height, size, 'image/jpeg');
  }
}

function fakeImage(width: number, height: number): DecodedImage {
  return { width, height, close() {} };
}

/** A fake picture file that `FakeImageCodec` decodes, padded to `size` bytes. */
export function fakePhoto(width: number, height: number, size = 0, type = 'image/png'): Blob {
  const head = JSON.stringify({ width, height });
  return new Blob([head, ' '.repeat(Math.max(0, size - head.length))], { type });
}

/** Pickers that answer what the test queued (an empty list, like a cancel, when nothing is queued). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImagesOptions[] = [];
  answers: (PickedImage[] | Error)[] = [];
  async pickImages(options: PickImagesOptions) {
    this.calls.push(options);
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeDocumentPicker implements DocumentPicker {
  readonly calls: PickDocumentsOptions[] = [];
  answers: (File[] | Error)[] = [];
  async pickDocuments(options: PickDocumentsOptions) {
    this.calls.push(options);
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A location service whose state the test sets. */
export class FakeLocation implements Location {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What a request for permission turns the permission into. */
  afterRequest: LocationPermission = 'granted';
  requests = 0;
  answer: LocationFix | LocationFailure = {
    latitude: -6.1824,
    longitude: 106.934,
    accuracy: 12.5,
    timestamp: Date.UTC(2026, 2, 9, 0, 10, 5),
  };
  timeouts: number[] = [];
  async serviceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }
  async currentPosition({ timeoutMs }: { timeoutMs: number }) {
    this.timeouts.push(timeoutMs);
    if (typeof this.answer === 'string') throw new LocationError(this.answer);
    return this.answer;
  }
}

/** A camera session whose frames the test sends. */
export class FakeCameraSession implements CameraSession {
  readonly stream = {} as MediaStream;
  readonly sensorOrientation: number;
  handler: ((frame: LiveFrame) => void) | null = null;
  wanted: () => boolean = () => true;
  released = false;
  starts = 0;
  picture: Blob | Error = fakePhoto(1280, 960, 0, 'image/jpeg');
  constructor(sensorOrientation = 0) {
    this.sensorOrientation = sensorOrientation;
  }
  startFrames(handler: (frame: LiveFrame) => void, wanted: () => boolean = () => true) {
    this.starts++;
    this.handler = handler;
    this.wanted = wanted;
  }
  stopFrames() {
    this.handler = null;
  }
  /** Offers a frame as the camera would: dropped unless frames run and one is wanted. */
  send(frame: LiveFrame): boolean {
    if (!this.handler || !this.wanted()) return false;
    this.handler(frame);
    return true;
  }
  async takePicture() {
    if (this.picture instanceof Error) throw this.picture;
    return this.picture;
  }
  release() {
    this.released = true;
    this.handler = null;
  }
}

export class FakeCamera implements Camera {
  cameras: CameraInfo[] | Error = [{ id: 'front-1', lens: 'front', sensorOrientation: 0 }];
  sessions: FakeCameraSession[] = [];
  /** Holds `open` until the test resolves it. */
  gate: Promise<void> | null = null;
  async listCameras() {
    if (this.cameras instanceof Error) throw this.cameras;
    return this.cameras;
  }
  async open(info: CameraInfo) {
    await this.gate;
    const session = new FakeCameraSession(info.sensorOrientation);
    this.sessions.push(session);
    return session;
  }
}

/** A frame of the given size in I420, mid-grey. */
export function fakeFrame(width = 640, height = 480): LiveFrame {
  return {
    width,
    height,
    rotation: 0,
    planes: [
      { bytes: new Uint8Array(width * height).fill(128), rowStride: width },
      { bytes: new Uint8Array((width * height) / 4).fill(128), rowStride: width / 2 },
      { bytes: new Uint8Array((width * height) / 4).fill(128), rowStride: width / 2 },
    ],
  };
}

/** A detector that answers the faces the test sets, for frames and for still photos. */
export class FakeFaceDetectors implements FaceDetectors {
  options: FaceDetectorOptions[] = [];
  frames: Nv21Input[] = [];
  images: Blob[] = [];
  closed = 0;
  /** Faces of the next frames, and of the still photo. */
  frameFaces: FaceBox[] | Error = [];
  imageFaces: FaceBox[] | Error = [];
  /** Holds each frame detection until the test resolves it (to see overlapping frames dropped). */
  frameGate: (() => Promise<void>) | null = null;
  async create(options: FaceDetectorOptions): Promise<FaceDetector> {
    this.options.push(options);
    return {
      detectNv21: async (input) => {
        this.frames.push(input);
        await this.frameGate?.();
        if (this.frameFaces instanceof Error) throw this.frameFaces;
        return this.frameFaces;
      },
      detectImage: async (image) => {
        this.images.push(image);
        if (this.imageFaces instanceof Error) throw this.imageFaces;
        return this.imageFaces;
      },
      close: () => {
        this.closed++;
      },
    };
  }
}

/** A face box centred at (cx, cy), 160 pixels wide. */
export function faceAt(cx: number, cy: number, size = 160): FaceBox {
  return { left: cx - size / 2, top: cy - size / 2, width: size, height: size };
}

/** A fake of every platform interface: `satisfies` makes a missing fake a type error. */
function makeFakes() {
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    recordStore: new FakeRecordStore(),
    appUpdate: new FakeAppUpdateChannel(),
    systemBack: new FakeSystemBack(),
    files: new FakeAppFiles(),
    imageCodec: new FakeImageCodec(),
    imagePicker: new FakeImagePicker(),
    documentPicker: new FakeDocumentPicker(),
    location: new FakeLocation(),
    network: new FakeNetworkStatus(),
    camera: new FakeCamera(),
    faceDetectors: new FakeFaceDetectors(),
    // HTTP is faked one level down, by the mock server behind the browser's own transport.
    httpTransport: browserHttpTransport(),
  } satisfies PlatformInterfaces;
}

export type FakePlatform = ReturnType<typeof makeFakes>;

const SETTERS: { readonly [K in PlatformName]: (implementation: PlatformInterfaces[K] | undefined) => void } =
  {
    preferences: setPreferences,
    secureStore: setSecureStore,
    recordStore: setRecordStore,
    appUpdate: setAppUpdateChannel,
    systemBack: setSystemBack,
    files: setAppFiles,
    imageCodec: setImageCodec,
    imagePicker: setImagePicker,
    documentPicker: setDocumentPicker,
    location: setLocation,
    network: setNetworkStatus,
    camera: setCamera,
    faceDetectors: setFaceDetectors,
    httpTransport: setHttpTransport,
  };

function install<K extends PlatformName>(name: K, implementation: PlatformInterfaces[K]): void {
  SETTERS[name](implementation);
}

/** Installs these implementations in place of the ones in use. */
export function installImplementations(implementations: PlatformInterfaces): void {
  for (const name of Object.keys(SETTERS) as PlatformName[]) install(name, implementations[name]);
}

/** Installs fresh fakes of every platform interface; the set-up file does this before each test. */
export function installFakePlatform(): FakePlatform {
  const platform = makeFakes();
  installImplementations(platform);
  return platform;
}

let current: FakePlatform | undefined;

export function fakePlatform(): FakePlatform {
  if (!current) throw new Error('installFakePlatform() has not run');
  return current;
}

export function resetFakePlatform(): FakePlatform {
  current = installFakePlatform();
  return current;
}
