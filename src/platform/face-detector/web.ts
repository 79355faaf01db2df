/*
 * Finds faces with a model run in WebAssembly. Each detector loads its own model over one shared
 * runtime and passes every request through a queue. A camera frame or encoded picture is
 * letterboxed into the model's square input, run, and decoded back to the upright picture's
 * pixels.
 */
import { loadAndCompile, loadLiteRt, Tensor, type CompiledModel } from '@litertjs/core';
import modelUrl from './models/face_detection_short_range.tflite?url';
import { decodeFaces, INPUT_SIZE, letterboxOf, nv21ToInput, rgbaToInput } from './blazeface';
import type { FaceBox, FaceDetector, FaceDetectors } from './index';

// The runtime's script and WebAssembly ship with the app under their own names (see vite.config.ts);
// it picks the build the browser supports. It can be loaded once per page.
let runtime: Promise<unknown> | undefined;

/**
 * Concurrent callers share one promise. A failed load clears it, so the next call tries again.
 */
function loadRuntime(): Promise<unknown> {
  runtime ??= loadLiteRt(`${import.meta.env.BASE_URL}litert/`).catch((error: unknown) => {
    runtime = undefined;
    throw error;
  });
  return runtime;
}

const UNAVAILABLE = 'Pendeteksi wajah tidak dapat dimuat.';

/**
 * Outputs are recognised by length, 14336 box values and 896 scores, so their order does not
 * matter. Both are copied before the finally block deletes the tensors.
 */
async function run(
  model: CompiledModel,
  input: Float32Array,
): Promise<{ boxes: Float32Array; scores: Float32Array }> {
  const tensor = new Tensor(input, [1, INPUT_SIZE, INPUT_SIZE, 3]);
  let outputs: Tensor[] = [];
  try {
    outputs = await model.run(tensor);
    const arrays = outputs.map((t) => t.toTypedArray() as Float32Array);
    const boxes = arrays.find((a) => a.length === 896 * 16);
    const scores = arrays.find((a) => a.length === 896);
    if (!boxes || !scores) throw new Error(UNAVAILABLE);
    return { boxes: boxes.slice(), scores: scores.slice() };
  } finally {
    tensor.delete();
    for (const output of outputs) output.delete();
  }
}

/** BlazeFace short range on the LiteRT WebAssembly runtime (CPU, no GPU needed). */
export function webFaceDetectors(): FaceDetectors {
  return {
    async create(options) {
      let model: CompiledModel;
      try {
        await loadRuntime();
        model = await loadAndCompile(modelUrl, { accelerator: 'wasm' });
      } catch {
        throw new Error(UNAVAILABLE);
      }
      // Reused for every inference, which works only because the queue keeps two tasks from
      // filling it at once.
      const input = new Float32Array(INPUT_SIZE * INPUT_SIZE * 3);
      let queue: Promise<unknown> = Promise.resolve();
      let closed = false;
      // One inference at a time: the live frames and the still photo share the model.
      const serial = <T>(task: () => Promise<T>): Promise<T> => {
        const next = queue.then(() => {
          // Tested when the task's turn comes, so requests still waiting at close are rejected
          // instead of using the model.
          if (closed) throw new Error(UNAVAILABLE);
          return task();
        });
        // The queue swallows failures to keep later tasks running; the caller still gets them
        // through `next`.
        queue = next.catch(() => undefined);
        return next;
      };

      const detector: FaceDetector = {
        detectNv21(frame) {
          return serial(async () => {
            // Boxes are decoded against the upright size: a 640×480 frame turned by 90 counts as
            // 480×640.
            const swap = frame.rotation === 90 || frame.rotation === 270;
            const upright = swap
              ? { width: frame.height, height: frame.width }
              : { width: frame.width, height: frame.height };
            const out = await run(model, nv21ToInput(frame, input));
            return decodeFaces(out.boxes, out.scores, upright, options.minFaceSize);
          });
        },
        detectImage(image) {
          return serial(async (): Promise<FaceBox[]> => {
            const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
            try {
              const upright = { width: bitmap.width, height: bitmap.height };
              const box = letterboxOf(upright.width, upright.height);
              const canvas = new OffscreenCanvas(INPUT_SIZE, INPUT_SIZE);
              const context = canvas.getContext('2d', { willReadFrequently: true });
              if (!context) throw new Error(UNAVAILABLE);
              // Mid-grey bars become about 0.004 in the input, close to the 0 that nv21ToInput
              // leaves in its bars.
              context.fillStyle = 'rgb(128,128,128)';
              context.fillRect(0, 0, INPUT_SIZE, INPUT_SIZE);
              // A 640×480 picture has scale 0.2 and is drawn 128×96, starting 16 pixels down.
              context.drawImage(
                bitmap,
                box.padX,
                box.padY,
                upright.width * box.scale,
                upright.height * box.scale,
              );
              const pixels = context.getImageData(0, 0, INPUT_SIZE, INPUT_SIZE).data;
              const out = await run(model, rgbaToInput(pixels, input));
              return decodeFaces(out.boxes, out.scores, upright, options.minFaceSize);
            } finally {
              bitmap.close();
            }
          });
        },
        close() {
          if (closed) return;
          closed = true;
          // The model is deleted only after the running inference and the queued rejections have
          // settled.
          void queue.then(() => model.delete());
        },
      };
      return detector;
    },
  };
}
