import { platformSlot } from '../slot';

/** A face found in a picture, in the upright picture's pixels. */
export interface FaceBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Rotation = 0 | 90 | 180 | 270;

/** A camera frame in NV21: W×H luma rows, then interleaved V/U at half resolution. */
export interface Nv21Input {
  bytes: Uint8Array;
  width: number;
  height: number;
  /** Clockwise turn that makes the frame upright. */
  rotation: Rotation;
  /** Bytes per luma row of `bytes`. */
  bytesPerRow: number;
}

export interface FaceDetectorOptions {
  /** Faces narrower than this share of the upright picture's width are ignored. */
  minFaceSize: number;
  performanceMode: 'fast' | 'accurate';
  landmarks: boolean;
  contours: boolean;
  classification: boolean;
  tracking: boolean;
}

export interface FaceDetector {
  detectNv21(input: Nv21Input): Promise<FaceBox[]>;
  /** Faces in an encoded picture (JPEG, PNG), its orientation applied. */
  detectImage(image: Blob): Promise<FaceBox[]>;
  close(): void;
}

/** Makes face detectors; the model and its runtime load with the first one. */
export interface FaceDetectors {
  create(options: FaceDetectorOptions): Promise<FaceDetector>;
}

/** The model ships inside the app and its runtime is a chunk of its own, loaded on first use. */
const lazyWebDetectors: FaceDetectors = {
  async create(options) {
    const { webFaceDetectors } = await import('./web');
    return webFaceDetectors().create(options);
  },
};

const slot = platformSlot<FaceDetectors>(() => lazyWebDetectors);

export const faceDetectors = (): FaceDetectors => slot.get();
export const setFaceDetectors = slot.set;
