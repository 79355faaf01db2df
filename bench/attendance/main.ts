// The page the attendance benchmark drives: the app's own camera rules, face detector and image
// codec, run on frames the benchmark script hands in.
import { insideGuide, rotation, selfieJpeg, toNv21 } from '../../src/areas/attendance/rules/attendance-frame';
import type { LiveFrame } from '../../src/platform/camera';
import { faceDetectors, type FaceDetector } from '../../src/platform/face-detector';
import { imageCodec } from '../../src/platform/image-codec';
import * as faceapi from '@vladmandic/face-api';
import wasmPlain from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreaded from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * The three planes are views into the caller's buffer, not copies, so changing that buffer changes
 * the frame. The layout is all of Y, then U, then V, without row padding: at 640 by 480, Y takes
 * 307200 bytes and U and V take 76800 each, 460800 in all. Width and height must be even for the
 * quarter-size planes to come out whole.
 */
function frameOf(i420: Uint8Array, width = WIDTH, height = HEIGHT): LiveFrame {
  const luma = width * height;
  return {
    width,
    height,
    rotation: 0,
    planes: [
      { bytes: i420.subarray(0, luma), rowStride: width },
      { bytes: i420.subarray(luma, luma + luma / 4), rowStride: width / 2 },
      { bytes: i420.subarray(luma + luma / 4), rowStride: width / 2 },
    ],
  };
}

/**
 * Takes a sorted value by rank, without interpolating. The copy matters because sort works in
 * place. For four values and q = 0.5 the index is floor(2) = 2, the upper of the two middle ones;
 * the min keeps q = 1 on the last value. An empty list ends in NaN.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

/**
 * Created by the first faceCheck and shared from then on with the still pipeline, which does not
 * create one itself.
 */
let detector: FaceDetector | undefined;

async function faceCheck(frame: LiveFrame): Promise<{ faces: number; inside: boolean }> {
  detector ??= await faceDetectors().create({
    minFaceSize: 0.1,
    performanceMode: 'fast',
    landmarks: false,
    contours: false,
    classification: false,
    tracking: false,
  });
  const turn = rotation(frame.rotation);
  const faces = await detector.detectNv21({
    bytes: toNv21(frame),
    width: frame.width,
    height: frame.height,
    rotation: turn,
    bytesPerRow: frame.width,
  });
  const [first] = faces;
  // Two faces give inside = false even when one of them fits the guide, because the guide is
  // tested only for a lone face.
  return {
    faces: faces.length,
    inside: faces.length === 1 && first !== undefined && insideGuide(first, frame, turn),
  };
}

/** I420 as RGBA pixels (BT.601), the input the comparison detector takes. */
function imageDataOf(frame: LiveFrame): ImageData {
  const { width, height } = frame;
  const [y, u, v] = frame.planes;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let r = 0; r < height; r++)
    for (let c = 0; c < width; c++) {
      const l = y.bytes[r * y.rowStride + c] ?? 0;
      // Chroma has half the resolution both ways, so the pixels at rows 0 and 1, columns 0 and 1
      // share sample 0. Samples are centred on 128, and a missing one counts as 128, which means
      // no colour.
      const cb = (u.bytes[(r >> 1) * u.rowStride + (c >> 1)] ?? 128) - 128;
      const cr = (v.bytes[(r >> 1) * v.rowStride + (c >> 1)] ?? 128) - 128;
      const i = (r * width + c) * 4;
      // Values are left out of range on purpose of the array type: Uint8ClampedArray rounds and
      // clamps them, so l = 255 with cr = 100 gives 395.2 and is stored as 255.
      rgba[i] = l + 1.402 * cr;
      rgba[i + 1] = l - 0.344136 * cb - 0.714136 * cr;
      rgba[i + 2] = l + 1.772 * cb;
      rgba[i + 3] = 255;
    }
  return new ImageData(rgba, width, height);
}

let comparisonReady: Promise<void> | undefined;

const bench = {
  /**
   * The detector the app did not take, measured the same way: face-api's TinyFaceDetector at input
   * 224 on its WebAssembly backend, from the same frames (conversion to RGB included).
   */
  async comparison(scenes: Record<string, number[]>, rounds: number) {
    // The promise is kept rather than a finished flag, so overlapping calls wait for the same
    // setup. Setup stays outside the timed rounds.
    comparisonReady ??= (async () => {
      // The paths must be set before the backend starts, because it picks one of the three
      // binaries by what the browser supports and looks it up under these names.
      faceapi.tf.setWasmPaths({
        'tfjs-backend-wasm.wasm': wasmPlain,
        'tfjs-backend-wasm-simd.wasm': wasmSimd,
        'tfjs-backend-wasm-threaded-simd.wasm': wasmThreaded,
      });
      await faceapi.tf.setBackend('wasm');
      await faceapi.tf.ready();
      await faceapi.nets.tinyFaceDetector.loadFromUri('/node_modules/@vladmandic/face-api/model/');
    })();
    await comparisonReady;
    const options = new faceapi.TinyFaceDetectorOptions({ inputSize: 224, scoreThreshold: 0.5 });
    const frames = Object.entries(scenes).map(([name, b]) => [name, frameOf(Uint8Array.from(b))] as const);
    const detect = async (frame: LiveFrame) => {
      // The tensor's memory belongs to the backend and is not garbage collected, so it is disposed
      // even when detection throws. Otherwise every round would add one frame's worth.
      const pixels = faceapi.tf.browser.fromPixels(imageDataOf(frame));
      try {
        return (await faceapi.detectAllFaces(pixels as unknown as HTMLCanvasElement, options)).length;
      } finally {
        pixels.dispose();
      }
    };
    const counted: Record<string, number> = {};
    for (const [name, frame] of frames) counted[name] = await detect(frame);
    const times: number[] = [];
    // Three extra rounds run first and are not recorded, which keeps start-up cost out of the
    // figures: rounds = 10 runs 13 checks and keeps 10. The scenes take turns through the modulo.
    for (let r = 0; r < rounds + 3; r++) {
      const t = performance.now();
      await detect(frames[r % frames.length]![1]);
      if (r >= 3) times.push(performance.now() - t);
    }
    return { counted, median: quantile(times, 0.5), p95: quantile(times, 0.95) };
  },

  /**
   * toNv21 of one frame against TypedArray.set of the same bytes into a new array of the same size
   * (the least any conversion that returns its own buffer does). Timed in batches of 20, alternating.
   */
  conversion(i420: number[], rounds: number) {
    const bytes = Uint8Array.from(i420);
    const frame = frameOf(bytes);
    const batch = 20;
    const nv21: number[] = [];
    const copy: number[] = [];
    // Adding up a byte of each result and returning the sum keeps the engine from dropping the
    // work as unused.
    let sink = 0;
    for (let r = 0; r < rounds; r++) {
      let t = performance.now();
      for (let i = 0; i < batch; i++) sink += toNv21(frame)[i] ?? 0;
      // One conversion can be too short for the clock's resolution, so a whole batch is timed and
      // divided by its size.
      nv21.push((performance.now() - t) / batch);
      t = performance.now();
      for (let i = 0; i < batch; i++) {
        const target = new Uint8Array(bytes.length);
        target.set(bytes);
        sink += target[i] ?? 0;
      }
      copy.push((performance.now() - t) / batch);
    }
    return { nv21: quantile(nv21, 0.5), copy: quantile(copy, 0.5), sink };
  },

  /** Faces counted on each scene, and the time of one live-frame check (conversion and detection). */
  async faceChecks(scenes: Record<string, number[]>, rounds: number) {
    const frames = Object.fromEntries(
      Object.entries(scenes).map(([name, b]) => [name, frameOf(Uint8Array.from(b))]),
    );
    const counted: Record<string, { faces: number; inside: boolean }> = {};
    // This pass also creates the detector, so its creation is never part of a timed round as long
    // as there is a scene.
    for (const [name, frame] of Object.entries(frames)) counted[name] = await faceCheck(frame);
    const names = Object.keys(frames);
    const times: number[] = [];
    for (let r = 0; r < rounds + 3; r++) {
      const frame = frames[names[r % names.length] as string] as LiveFrame;
      const t = performance.now();
      await faceCheck(frame);
      if (r >= 3) times.push(performance.now() - t);
    }
    return { counted, median: quantile(times, 0.5), p95: quantile(times, 0.95) };
  },

  /** The still pipeline on a photo: second face check, 720 px, JPEG quality loop. */
  async still(png: number[], rounds: number) {
    const photo = new Blob([Uint8Array.from(png)], { type: 'image/png' });
    const passes: number[] = [];
    const times: number[] = [];
    let size = { width: 0, height: 0, bytes: 0, faces: 0 };
    for (let r = 0; r < rounds; r++) {
      const t = performance.now();
      // Needs the shared detector to exist already, so faceChecks has to run with at least one
      // scene before this method.
      const faces = await detector!.detectImage(photo);
      const jpeg = await selfieJpeg(photo, imageCodec());
      times.push(performance.now() - t);
      passes.push(jpeg.qualities.length);
      // Overwritten in each round, so the reported size and face count are those of the last one,
      // while passes and time are medians over all rounds.
      size = { width: jpeg.width, height: jpeg.height, bytes: jpeg.blob.size, faces: faces.length };
    }
    return { passes: quantile(passes, 0.5), median: quantile(times, 0.5), ...size };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
// Set after the bench object is in place, so a script that waits for this title can call it at
// once.
document.title = 'ready';
