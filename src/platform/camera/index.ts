import { platformSlot } from '../slot';

export type LensDirection = 'front' | 'back' | 'external' | 'unknown';

export interface CameraInfo {
  id: string;
  lens: LensDirection;
  /** Clockwise degrees the sensor's picture must turn to be upright. */
  sensorOrientation: number;
}

export interface FramePlane {
  bytes: Uint8Array;
  /** Bytes from one row to the next. */
  rowStride: number;
  /** Bytes from one pixel to the next; absent means 1. */
  pixelStride?: number;
}

/** One live frame in YUV 4:2:0: planes Y, U and V. */
export interface LiveFrame {
  width: number;
  height: number;
  /** Clockwise degrees that make this frame upright. */
  rotation: number;
  planes: readonly [FramePlane, FramePlane, FramePlane];
}

export interface CameraSession {
  /** The live picture, for the preview. */
  readonly stream: MediaStream;
  readonly sensorOrientation: number;
  /**
   * Delivers live frames to `handler`. `wanted` is asked before a frame is copied out, so frames
   * nobody will examine cost nothing.
   */
  startFrames(handler: (frame: LiveFrame) => void, wanted?: () => boolean): void;
  stopFrames(): void;
  /** A still photo (JPEG or PNG, as the camera gives it). */
  takePicture(): Promise<Blob>;
  /** Stops the camera; the session cannot be used afterwards. */
  release(): void;
}

export interface Camera {
  listCameras(): Promise<CameraInfo[]>;
  open(camera: CameraInfo, settings: { preset: 'medium'; audio: false }): Promise<CameraSession>;
}

export { CAMERA_BUSY, CAMERA_FAILED, CAMERA_REFUSED, NO_FRONT_CAMERA } from './camera-texts';

/**
 * The cameras that face the driver. A camera that reports no direction counts only where no camera
 * reports one at all (desktop webcams, test cameras); one reporting "back" never does.
 */
export function frontCameras(cameras: readonly CameraInfo[]): CameraInfo[] {
  const front = cameras.filter((c) => c.lens === 'front');
  if (front.length > 0) return front;
  return cameras.every((c) => c.lens === 'unknown') ? [...cameras] : [];
}

const lazyWebCamera: Camera = {
  async listCameras() {
    return (await import('./web')).webCamera().listCameras();
  },
  async open(info, settings) {
    return (await import('./web')).webCamera().open(info, settings);
  },
};

const slot = platformSlot<Camera>(() => lazyWebCamera);

export const camera = (): Camera => slot.get();
export const setCamera = slot.set;
