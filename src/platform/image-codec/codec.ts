// The codec in use: the browser's, loaded on first use, unless a test installs its own.
import type { ImageCodec } from './index';

let current: ImageCodec | undefined;

function lazyWebCodec(): ImageCodec {
  const load = () => import('./web').then((m) => m.webImageCodec());
  let loaded: Promise<ImageCodec> | undefined;
  const codec = () => (loaded ??= load());
  return {
    decode: async (file) => (await codec()).decode(file),
    scale: async (image, maxEdge) => (await codec()).scale(image, maxEdge),
    encodeJpeg: async (image, quality) => (await codec()).encodeJpeg(image, quality),
  };
}

export function imageCodec(): ImageCodec {
  return (current ??= lazyWebCodec());
}

/** Installs the implementation in use (tests). */
export function setImageCodec(implementation: ImageCodec | undefined): void {
  current = implementation;
}
