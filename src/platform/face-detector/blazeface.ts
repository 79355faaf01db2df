// The short-range face model: a 128×128 RGB input in [-1, 1] and, for 896 anchors, a box with
// keypoints (16 values) and a score. What follows is the model's fixed pre- and post-processing.
import type { FaceBox, Nv21Input } from './index';

export const INPUT_SIZE = 128;
const SCORE_THRESHOLD = 0.7;
const IOU_THRESHOLD = 0.3;

interface Anchor {
  x: number;
  y: number;
}

function makeAnchors(): Anchor[] {
  const anchors: Anchor[] = [];
  for (const [grid, perCell] of [
    [16, 2],
    [8, 6],
  ] as const) {
    for (let y = 0; y < grid; y++)
      for (let x = 0; x < grid; x++)
        for (let k = 0; k < perCell; k++) anchors.push({ x: (x + 0.5) / grid, y: (y + 0.5) / grid });
  }
  return anchors;
}

export const ANCHORS = makeAnchors();

/** How a picture of the upright size sits in the square input: scaled to fit, centred. */
export interface Letterbox {
  scale: number;
  padX: number;
  padY: number;
}

export function letterboxOf(width: number, height: number): Letterbox {
  const scale = INPUT_SIZE / Math.max(width, height);
  return { scale, padX: (INPUT_SIZE - width * scale) / 2, padY: (INPUT_SIZE - height * scale) / 2 };
}

const clampByte = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/**
 * Samples an NV21 frame straight into the model's input, turned upright and letterboxed, without
 * building a full-size RGB picture first.
 */
export function nv21ToInput(
  input: Nv21Input,
  out = new Float32Array(INPUT_SIZE * INPUT_SIZE * 3),
): Float32Array {
  const { bytes, width: w, height: h, rotation, bytesPerRow } = input;
  const swap = rotation === 90 || rotation === 270;
  const uprightW = swap ? h : w;
  const uprightH = swap ? w : h;
  const box = letterboxOf(uprightW, uprightH);
  const chroma = bytesPerRow * h;
  out.fill(0);
  for (let oy = 0; oy < INPUT_SIZE; oy++) {
    const v = Math.floor((oy + 0.5 - box.padY) / box.scale);
    if (v < 0 || v >= uprightH) continue;
    for (let ox = 0; ox < INPUT_SIZE; ox++) {
      const u = Math.floor((ox + 0.5 - box.padX) / box.scale);
      if (u < 0 || u >= uprightW) continue;
      let x: number;
      let y: number;
      if (rotation === 90) {
        x = v;
        y = h - 1 - u;
      } else if (rotation === 180) {
        x = w - 1 - u;
        y = h - 1 - v;
      } else if (rotation === 270) {
        x = w - 1 - v;
        y = u;
      } else {
        x = u;
        y = v;
      }
      const luma = bytes[y * bytesPerRow + x] ?? 0;
      const vu = chroma + (y >> 1) * bytesPerRow + (x & ~1);
      const cr = (bytes[vu] ?? 128) - 128;
      const cb = (bytes[vu + 1] ?? 128) - 128;
      const i = (oy * INPUT_SIZE + ox) * 3;
      out[i] = clampByte(luma + 1.402 * cr) / 127.5 - 1;
      out[i + 1] = clampByte(luma - 0.344136 * cb - 0.714136 * cr) / 127.5 - 1;
      out[i + 2] = clampByte(luma + 1.772 * cb) / 127.5 - 1;
    }
  }
  return out;
}

/** RGBA pixels of the input square (already letterboxed) as the model's input. */
export function rgbaToInput(rgba: Uint8ClampedArray, out = new Float32Array(INPUT_SIZE * INPUT_SIZE * 3)) {
  for (let p = 0, i = 0; p < INPUT_SIZE * INPUT_SIZE; p++, i += 3) {
    out[i] = (rgba[p * 4] ?? 0) / 127.5 - 1;
    out[i + 1] = (rgba[p * 4 + 1] ?? 0) / 127.5 - 1;
    out[i + 2] = (rgba[p * 4 + 2] ?? 0) / 127.5 - 1;
  }
  return out;
}

interface Candidate {
  score: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function iou(a: Candidate, b: Candidate): number {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  return inter / ((a.x1 - a.x0) * (a.y1 - a.y0) + (b.x1 - b.x0) * (b.y1 - b.y0) - inter);
}

/**
 * Turns the model's raw outputs into faces of the upright picture: scores above the threshold,
 * overlapping boxes merged by weighted non-maximum suppression, faces narrower than `minFaceSize`
 * of the picture's width dropped.
 */
export function decodeFaces(
  regressors: ArrayLike<number>,
  scores: ArrayLike<number>,
  upright: { width: number; height: number },
  minFaceSize: number,
): FaceBox[] {
  const candidates: Candidate[] = [];
  for (let i = 0; i < ANCHORS.length; i++) {
    const raw = Math.max(-100, Math.min(100, scores[i] ?? -100));
    const score = 1 / (1 + Math.exp(-raw));
    if (score < SCORE_THRESHOLD) continue;
    const anchor = ANCHORS[i] as Anchor;
    const o = i * 16;
    const cx = (regressors[o] ?? 0) / INPUT_SIZE + anchor.x;
    const cy = (regressors[o + 1] ?? 0) / INPUT_SIZE + anchor.y;
    const w = (regressors[o + 2] ?? 0) / INPUT_SIZE;
    const h = (regressors[o + 3] ?? 0) / INPUT_SIZE;
    candidates.push({ score, x0: cx - w / 2, y0: cy - h / 2, x1: cx + w / 2, y1: cy + h / 2 });
  }
  candidates.sort((a, b) => b.score - a.score);

  const merged: Candidate[] = [];
  while (candidates.length > 0) {
    const best = candidates[0] as Candidate;
    const group = candidates.filter((c) => iou(best, c) > IOU_THRESHOLD);
    const rest = candidates.filter((c) => iou(best, c) <= IOU_THRESHOLD);
    const total = group.reduce((sum, c) => sum + c.score, 0);
    const mean = (key: 'x0' | 'y0' | 'x1' | 'y1') =>
      group.reduce((sum, c) => sum + c[key] * c.score, 0) / total;
    merged.push({ score: best.score, x0: mean('x0'), y0: mean('y0'), x1: mean('x1'), y1: mean('y1') });
    candidates.splice(0, candidates.length, ...rest);
  }

  const box = letterboxOf(upright.width, upright.height);
  return merged
    .map((c) => {
      const left = (c.x0 * INPUT_SIZE - box.padX) / box.scale;
      const top = (c.y0 * INPUT_SIZE - box.padY) / box.scale;
      return {
        left,
        top,
        width: ((c.x1 - c.x0) * INPUT_SIZE) / box.scale,
        height: ((c.y1 - c.y0) * INPUT_SIZE) / box.scale,
      };
    })
    .filter((face) => face.width >= minFaceSize * upright.width);
}
