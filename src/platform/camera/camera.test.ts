/*
 * Checks two pure functions without opening a camera: which cameras count as facing the driver,
 * and which message a browser error turns into.
 */
import { describe, expect, it } from 'vitest';
import { frontCameras, type CameraInfo, type LensDirection } from './index';
import { cameraError } from './web';

/**
 * Ids follow the position, so cams('back', 'front') gives c0 and c1, and the expected list ['c1']
 * means the front one.
 */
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

describe("camera failures in the driver's words", () => {
  it.each([
    ['NotAllowedError', 'Izinkan kamera untuk HALVIK TAVRIN di pengaturan HP.'],
    ['NotFoundError', 'Kamera depan tidak tersedia.'],
    ['NotReadableError', 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu lalu coba lagi.'],
    ['TypeError', 'Kamera tidak dapat dibuka. Coba lagi.'],
  ])('%s', (name, text) => {
    // The message is the same in each case, so only the error's name can decide the text;
    // TypeError stands for names without a text of their own.
    expect(cameraError(new DOMException('Permission denied', name)).message).toBe(text);
  });
});
