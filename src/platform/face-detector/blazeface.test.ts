import { describe, expect, it } from 'vitest';
import { ANCHORS, decodeFaces, INPUT_SIZE, nv21ToInput } from './blazeface';

/** Raw model outputs with faces at the given anchors: [anchor, dx, dy, w, h, raw score]. */
function outputs(faces: [number, number, number, number, number, number][]) {
  const regressors = new Float32Array(ANCHORS.length * 16);
  const scores = new Float32Array(ANCHORS.length).fill(-20);
  for (const [anchor, dx, dy, w, h, score] of faces) {
    regressors.set([dx, dy, w, h], anchor * 16);
    scores[anchor] = score;
  }
  return { regressors, scores };
}

// Anchor 0 sits at (1/32, 1/32) of the input; anchor 2*(8*16+8) at the centre cell of the first grid.
const CENTRE = 2 * (8 * 16 + 8);

describe('face model outputs', () => {
  it('maps a square input box back to the picture, through the letterbox', () => {
    // A 640×480 picture fills the input's width: scale 0.2, 16 px bars above and below.
    const { regressors, scores } = outputs([[CENTRE, 0, 0, 32, 32, 3]]);
    const [face] = decodeFaces(regressors, scores, { width: 640, height: 480 }, 0.1);
    const centre = (8.5 / 16) * INPUT_SIZE;
    expect(face).toEqual({
      left: (centre - 16) / 0.2,
      top: (centre - 16 - 16) / 0.2,
      width: 160,
      height: 160,
    });
  });

  it('merges overlapping boxes of one face and keeps two apart', () => {
    const { regressors, scores } = outputs([
      [CENTRE, 0, 0, 30, 30, 3],
      [CENTRE + 1, 2, 1, 30, 30, 2],
      [0, 2, 2, 14, 14, 4],
    ]);
    expect(decodeFaces(regressors, scores, { width: 128, height: 128 }, 0.1)).toHaveLength(2);
  });

  it.each([
    ['a weak score', 0.5, 30, 0],
    ['a face narrower than a tenth of the picture', 3, 12, 0],
    ['a face of a tenth', 3, 12.8, 1],
  ])('drops %s', (_name, score, size, count) => {
    const { regressors, scores } = outputs([[CENTRE, 0, 0, size, size, score]]);
    expect(decodeFaces(regressors, scores, { width: 128, height: 128 }, 0.1)).toHaveLength(count);
  });

  it('samples NV21 upright: a bright column of a turned frame becomes a bright row', () => {
    const w = 64;
    const h = 32;
    const bytes = new Uint8Array((w * h * 3) / 2).fill(128);
    for (let y = 0; y < h; y++) bytes.fill(0, y * w, y * w + w);
    for (let y = 0; y < h; y++) bytes[y * w] = 255; // the sensor's left column
    const input = nv21ToInput({ bytes, width: w, height: h, rotation: 90, bytesPerRow: w });
    // Turned clockwise, the left column is the top row; the upright picture is 32×64, so it fills
    // the input's height and the top row is input row 0.
    const red = (x: number, y: number) => input[(y * INPUT_SIZE + x) * 3] ?? 0;
    expect(red(64, 0)).toBeCloseTo(1, 1);
    expect(red(64, 64)).toBeCloseTo(-1, 1);
  });
});
