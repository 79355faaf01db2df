import { describe, expect, it } from 'vitest';
import { frontCameras, type CameraInfo, type LensDirection } from './index';

const cams = (...lenses: LensDirection[]): CameraInfo[] =>
  lenses.map((lens, i) => ({ id: `c${i}`, lens, sensorOrientation: 0 }));

describe('front cameras', () => {
  it.each([
    ['a front and a back camera', cams('back', 'front'), ['c1']],
    ['only a back camera', cams('back'), []],
    ['cameras that report no direction at all', cams('unknown', 'unknown'), ['c0', 'c1']],
    ['an unknown one beside a back camera', cams('back', 'unknown'), []],
    ['an external one', cams('external'), []],
    ['none', cams(), []],
  ])('%s', (_name, list, ids) => {
    expect(frontCameras(list).map((c) => c.id)).toEqual(ids);
  });
});
