/*
 * Lists the browser's cameras, opens one as a session, and turns its video into YUV planes for a
 * frame handler and into still pictures. Frames come from a track processor where the browser has
 * one, otherwise from a canvas fed by a timer; both paths end in the same plane layout. A session
 * holds its stream until release, after which it starts no frames and takes no pictures. Failures
 * while listing or opening pass through one mapping to the app's own messages.
 */
import { CAMERA_BUSY, CAMERA_FAILED, CAMERA_REFUSED, NO_FRONT_CAMERA } from './camera-texts';
import type { Camera, CameraInfo, CameraSession, FramePlane, LensDirection, LiveFrame } from './index';

/** The browser's words for camera failures, in the driver's words. */
export function cameraError(error: unknown): Error {
  // Anything thrown that is not an error object gets no name and so ends as CAMERA_FAILED.
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error(CAMERA_REFUSED);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new Error(NO_FRONT_CAMERA);
  if (name === 'NotReadableError' || name === 'AbortError') return new Error(CAMERA_BUSY);
  return new Error(CAMERA_FAILED);
}

/**
 * Reported facing modes win over the label. A mode that is neither "user" nor "environment", such
 * as "left", counts as external; the label is consulted only when no mode is reported.
 */
function lensOf(device: MediaDeviceInfo): LensDirection {
  const capabilities =
    'getCapabilities' in device && typeof device.getCapabilities === 'function'
      ? (device as InputDeviceInfo).getCapabilities()
      : null;
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (facing.length > 0) return 'external';
  const label = device.label.toLowerCase();
  // Front words are tested first, so a label holding both kinds counts as front.
  if (/front|depan|user|facetime/.test(label)) return 'front';
  if (/back|rear|belakang|environment/.test(label)) return 'back';
  return 'unknown';
}

/** RGBA pixels as I420 planes (BT.601), for frames the browser delivers in an RGB format. */
function rgbaToPlanes(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): LiveFrame['planes'] {
  // Chroma has half the size in each direction, rounded down: a 5×3 picture gets 2×1 chroma
  // samples, and the bounds test below skips the fifth column and third row.
  const cw = width >> 1;
  const ch = height >> 1;
  const y = new Uint8Array(width * height);
  const u = new Uint8Array(cw * ch);
  const v = new Uint8Array(cw * ch);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 4;
      const r = rgba[i] ?? 0;
      const g = rgba[i + 1] ?? 0;
      const b = rgba[i + 2] ?? 0;
      // Storing into a Uint8Array drops the fraction. Pure red (255, 0, 0) gives y 76, u 84 and v
      // 255, the last from 255.5.
      y[row * width + col] = 0.299 * r + 0.587 * g + 0.114 * b;
      // Each 2×2 block takes its chroma from its top-left pixel alone, not from an average.
      if ((row & 1) === 0 && (col & 1) === 0 && row >> 1 < ch && col >> 1 < cw) {
        const c = (row >> 1) * cw + (col >> 1);
        u[c] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
        v[c] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
    }
  }
  return [
    { bytes: y, rowStride: width },
    { bytes: u, rowStride: cw },
    { bytes: v, rowStride: cw },
  ];
}

/** A VideoFrame's visible picture as three planes, copied out once. */
async function planesOf(frame: VideoFrame): Promise<LiveFrame | null> {
  const rect = frame.visibleRect;
  if (!rect) return null;
  const width = rect.width;
  const height = rect.height;
  const rotation = (frame as VideoFrame & { rotation?: number }).rotation ?? 0;
  if (frame.format === 'I420' || frame.format === 'NV12') {
    // One buffer backs all planes; they are views into it, not copies.
    const buffer = new Uint8Array(frame.allocationSize({ rect }));
    const layout = await frame.copyTo(buffer, { rect });
    const [yPlane, second, third] = layout;
    if (!yPlane || !second) return null;
    // The view runs from the plane's offset to the end of the buffer, so readers must go by height
    // and rowStride, not by the length of bytes.
    const y: FramePlane = { bytes: buffer.subarray(yPlane.offset), rowStride: yPlane.stride };
    if (frame.format === 'I420' && third) {
      return {
        width,
        height,
        rotation,
        planes: [
          y,
          { bytes: buffer.subarray(second.offset), rowStride: second.stride },
          { bytes: buffer.subarray(third.offset), rowStride: third.stride },
        ],
      };
    }
    // NV12 holds U and V interleaved, as phone cameras deliver them.
    return {
      width,
      height,
      rotation,
      planes: [
        y,
        { bytes: buffer.subarray(second.offset), rowStride: second.stride, pixelStride: 2 },
        { bytes: buffer.subarray(second.offset + 1), rowStride: second.stride, pixelStride: 2 },
      ],
    };
  }
  // Other formats are converted to RGBA by the browser, four bytes per pixel without row padding,
  // as rgbaToPlanes expects.
  const rgba = new Uint8Array(width * height * 4);
  await frame.copyTo(rgba, { rect, format: 'RGBA' } as VideoFrameCopyToOptions);
  return { width, height, rotation, planes: rgbaToPlanes(rgba, width, height) };
}

/**
 * Owns the stream it is given: release stops its tracks. At most one frame source runs at a time,
 * either reader with frameTrack or timer.
 */
class WebCameraSession implements CameraSession {
  readonly sensorOrientation = 0;
  /**
   * Also marks the current run: a read loop whose own reader is no longer this one must not
   * deliver frames.
   */
  private reader: ReadableStreamDefaultReader<VideoFrame> | null = null;
  private frameTrack: MediaStreamTrack | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private released = false;

  constructor(readonly stream: MediaStream) {}

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  /**
   * Starting again replaces the previous run. `wanted` is asked before a frame is converted, so
   * unwanted frames cost no copying.
   */
  startFrames(handler: (frame: LiveFrame) => void, wanted: () => boolean = () => true): void {
    this.stopFrames();
    const track = this.track;
    if (!track || this.released) return;
    const Processor = (
      globalThis as {
        MediaStreamTrackProcessor?: new (init: { track: MediaStreamTrack }) => {
          readable: ReadableStream<VideoFrame>;
        };
      }
    ).MediaStreamTrackProcessor;
    if (Processor) {
      // A clone keeps the preview's own track untouched while frames are read.
      const clone = track.clone();
      const reader = new Processor({ track: clone }).readable.getReader();
      this.reader = reader;
      this.frameTrack = clone;
      // Runs detached from the caller and ends when the stream is done or a read fails, which
      // stopFrames brings about by cancelling the reader.
      void (async () => {
        for (;;) {
          const { value: frame, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
          if (done || !frame) return;
          // Every frame is closed, examined or not: an open one stalls the camera.
          if (this.reader !== reader || !wanted()) {
            frame.close();
            continue;
          }
          // A failed copy becomes null, so the frame is still closed and the loop goes on with the
          // next one.
          const live = await planesOf(frame).catch(() => null);
          frame.close();
          // Checked again because stopFrames or a restart may have happened while the copy was
          // awaited.
          if (live && this.reader === reader) handler(live);
        }
      })();
      return;
    }
    // Older WebViews: draw the preview on a canvas a few times a second.
    const video = document.createElement('video');
    // Muted, since browsers may refuse to play a video with sound that no user gesture started.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => undefined);
    this.timer = setInterval(() => {
      // The width stays 0 until the video knows its size, and a canvas of that size would have no
      // pixels to read.
      if (!wanted() || video.videoWidth === 0) return;
      const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      context.drawImage(video, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      handler({
        width: canvas.width,
        height: canvas.height,
        rotation: 0,
        planes: rgbaToPlanes(pixels, canvas.width, canvas.height),
      });
    }, 150);
  }

  /**
   * Clears the reader field before cancelling, so a loop still busy with a frame sees the change
   * and drops it. Only the cloned track is stopped; the preview keeps running. Harmless to call
   * when nothing runs.
   */
  stopFrames(): void {
    const reader = this.reader;
    this.reader = null;
    if (reader) void reader.cancel().catch(() => undefined);
    this.frameTrack?.stop();
    this.frameTrack = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Tries takePhoto, then grabFrame, then a frame drawn from a temporary video element; the last
   * two give PNG.
   */
  async takePicture(): Promise<Blob> {
    const track = this.track;
    if (!track || this.released) throw new Error(CAMERA_FAILED);
    const Capture = (
      globalThis as {
        ImageCapture?: new (track: MediaStreamTrack) => {
          takePhoto(): Promise<Blob>;
          grabFrame(): Promise<ImageBitmap>;
        };
      }
    ).ImageCapture;
    if (Capture) {
      const capture = new Capture(track);
      try {
        return await capture.takePhoto();
      } catch {
        const bitmap = await capture.grabFrame().catch(() => null);
        if (bitmap) return bitmapToPng(bitmap);
      }
    }
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = this.stream;
    // Playback has to start first, or there would be no picture to make a bitmap from.
    await video.play();
    const bitmap = await createImageBitmap(video);
    video.srcObject = null;
    return bitmapToPng(bitmap);
  }

  release(): void {
    if (this.released) return;
    // Set before stopping, and checked by startFrames and takePicture, so neither works on a
    // stopped stream.
    this.released = true;
    this.stopFrames();
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/**
 * Takes over the bitmap and closes it once drawn; callers must not use it afterwards.
 */
async function bitmapToPng(bitmap: ImageBitmap): Promise<Blob> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  return (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

/** The browser's cameras through getUserMedia; frames through MediaStreamTrackProcessor. */
export function webCamera(): Camera {
  return {
    async listCameras() {
      // Thrown outside the try block: cameraError would turn this plain Error into CAMERA_FAILED.
      if (!navigator.mediaDevices?.getUserMedia) throw new Error(NO_FRONT_CAMERA);
      try {
        let devices = await videoInputs();
        // Carries a browser error name so that the catch below maps it to NO_FRONT_CAMERA.
        if (devices.length === 0) throw new DOMException('no camera', 'NotFoundError');
        // Directions and names are told only once the camera is allowed.
        if (devices.every((d) => d.label === '')) {
          // Opening any camera briefly triggers the permission prompt. Its tracks are stopped at
          // once, and the devices are listed again, now with labels.
          const probe = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
          for (const track of probe.getTracks()) track.stop();
          devices = await videoInputs();
        }
        return devices.map((d): CameraInfo => ({ id: d.deviceId, lens: lensOf(d), sensorOrientation: 0 }));
      } catch (error) {
        throw cameraError(error);
      }
    },
    // The exact id rules out a silent switch to another camera: if it is gone, the browser's
    // OverconstrainedError becomes NO_FRONT_CAMERA. The size is only a preference.
    async open(info) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({
          // "Medium": 640×480 where the camera offers it.
          video: { deviceId: { exact: info.id }, width: { ideal: 640 }, height: { ideal: 480 } },
          audio: false,
        });
        return new WebCameraSession(stream);
      } catch (error) {
        throw cameraError(error);
      }
    },
  };
}
